import { defineConfig } from 'vitest/config';
import { fileURLToPath, URL } from 'node:url';

export default defineConfig({
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      // Its package entry is a script bundle; tests load the ES module build.
      'capacitor-razorpay': fileURLToPath(new URL('./node_modules/capacitor-razorpay/dist/esm/index.js', import.meta.url)),
    },
    // The browser builds of Ionic's React wrappers: their server builds drop props and events under jsdom.
    conditions: ['browser'],
  },
  define: { 'import.meta.env.VITE_API_BASE_URL': JSON.stringify('https://school.example.invalid/api/v1') },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'fake_backend/**/*.test.ts'],
    setupFiles: ['test/setup.ts'],
    restoreMocks: true,
    // Half the cores per run, not all but one: a jsdom worker rendering Ionic screens keeps a core
    // busy, and with two runs at once (or a run beside the browsers of the end-to-end tests) a worker
    // per core each left every screen test half a core for its waits.
    maxWorkers: '50%',
    server: { deps: { inline: [/@lit\/react/, /@stencil\/react-output-target/, /@ionic\/react/] } },
  },
});
