/*
 * Runs the specs in e2e side by side, each in a touch phone and a desktop-sized Chromium, after
 * one global setup; a failed test is retried once on CI and not elsewhere.
 */
import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './scripts/chromium_path.mjs';

/**
 * 4 applies when the variable is unset.
 */
export const E2E_WORKERS = Number(process.env.E2E_WORKERS ?? 4);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: true,
  workers: E2E_WORKERS,
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  globalSetup: './e2e/support/global_setup.ts',
  use: {
    trace: 'off',
    screenshot: 'off',
    launchOptions: { executablePath: chromiumPath() },
  },
  projects: [
    { name: 'phone', use: { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 } },
    { name: 'wide', use: { ...devices['Desktop Chrome'], viewport: { width: 1280, height: 860 }, channel: undefined } },
  ],
});
