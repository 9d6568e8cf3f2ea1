import { resolve } from 'node:path';

/** Each parallel worker has its own fake back end and its own build compiled against it. */
export const E2E_BASE_PORT = Number(process.env.E2E_BASE_PORT ?? 4710);

export function workerPort(parallelIndex: number): number {
  return E2E_BASE_PORT + parallelIndex;
}

export function workerBuildDir(parallelIndex: number): string {
  // Named by port too, so two runs on other base ports never share a build.
  return resolve('.e2e-builds', `w${parallelIndex}-${workerPort(parallelIndex)}`);
}

export function apiRootFor(port: number): string {
  return `http://127.0.0.1:${port}/api/v1`;
}
