import { Provider } from 'jotai';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { AppBootstrap } from './app';

const root = document.getElementById('root')!;
const app = (
  <Provider>
    <AppBootstrap />
  </Provider>
);

// index.html already holds the splash's markup: adopting it keeps the painted splash and its
// running animation instead of drawing it again.
if (root.firstElementChild) hydrateRoot(root, app);
else createRoot(root).render(app);
