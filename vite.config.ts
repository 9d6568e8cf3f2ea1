import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath, URL } from 'node:url';
import { checkApiBaseUrl, DEFAULT_API_BASE_URL } from './scripts/api_base_url.mjs';
import { contentSecurityPolicy } from './scripts/content_security_policy.mjs';
import { ionicPerRoute } from './scripts/ionic_per_route.mjs';

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const apiBaseUrl = process.env.VITE_API_BASE_URL ?? env.VITE_API_BASE_URL ?? DEFAULT_API_BASE_URL;
  // Refuses a clear-text root on any host but loopback, so a token never crosses the network unencrypted.
  checkApiBaseUrl(apiBaseUrl);
  return {
    plugins: [
      ionicPerRoute(),
      react(),
      {
        // Built apps only: the dev server's hot reload needs inline scripts and its own socket.
        name: 'content-security-policy',
        apply: 'build',
        transformIndexHtml: () => [
          { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(apiBaseUrl) }, injectTo: 'head-prepend' },
        ],
      },
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    define: { 'import.meta.env.VITE_API_BASE_URL': JSON.stringify(apiBaseUrl) },
    build: {
      target: 'es2022',
      chunkSizeWarningLimit: 800,
      rolldownOptions: {
        treeshake: {
          // @ionic/react imports every component module; only the ones used are kept.
          moduleSideEffects: [{ test: /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/, sideEffects: false }],
        },
      },
    },
  };
});
