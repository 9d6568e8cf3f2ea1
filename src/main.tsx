import { Provider } from 'jotai';
import { createRoot } from 'react-dom/client';
import { AppBootstrap } from './app';

createRoot(document.getElementById('root')!).render(
  <Provider>
    <AppBootstrap />
  </Provider>,
);
