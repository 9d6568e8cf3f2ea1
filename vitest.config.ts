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
    // Screen tests walk several replies; a loaded machine needs more than the 5 s default.
    testTimeout: 15_000,
    // Ionic overlays finish their dismiss animation on a timer; one that fires after a test's document
    // was torn down has nothing left to act on. Every other unhandled error still fails the run.
    onUnhandledError(error) {
      const text = `${error.message ?? ''}\n${error.stack ?? ''}`;
      const afterTeardown = /document is not defined|framework delegate is missing/.test(text);
      return !(afterTeardown && text.includes('@ionic/core'));
    },
    server: { deps: { inline: [/@lit\/react/, /@stencil\/react-output-target/, /@ionic\/react/] } },
  },
});
