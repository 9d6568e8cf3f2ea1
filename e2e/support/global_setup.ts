import { build } from 'vite';
import { E2E_WORKERS } from '../../playwright.config';
import { apiRootFor, workerBuildDir, workerPort } from './ports';

/** Builds the app once per worker, each against that worker's fake back end. */
export default async function globalSetup(): Promise<void> {
  const saved = process.env.VITE_API_BASE_URL;
  // The in-memory checkout, driven from the tests; it is taken only with a loopback API root.
  process.env.VITE_PAYMENT_CHECKOUT = 'memory';
  for (let index = 0; index < E2E_WORKERS; index += 1) {
    process.env.VITE_API_BASE_URL = apiRootFor(workerPort(index));
    await build({ logLevel: 'warn', build: { outDir: workerBuildDir(index), emptyOutDir: true } });
  }
  if (saved === undefined) delete process.env.VITE_API_BASE_URL;
  else process.env.VITE_API_BASE_URL = saved;
}
