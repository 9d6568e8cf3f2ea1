import { setupIonicReact } from '@ionic/react';
import { Provider } from 'jotai';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@/core/theme/app_theme.css';
import { AppBootstrap } from './app';

setupIonicReact({ mode: 'md' });

createRoot(document.getElementById('root')!).render(
  <Provider>
    <AppBootstrap />
  </Provider>,
);
