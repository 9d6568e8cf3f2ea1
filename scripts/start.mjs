// Builds the app against the local fake back end and serves both from one origin.
import { spawn, spawnSync } from 'node:child_process';

const port = Number(process.env.FAKE_BACKEND_PORT ?? 4010);
const apiRoot = `http://127.0.0.1:${port}/api/v1`;

console.log(`Building the app with its API root at ${apiRoot} ...`);
const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...process.env, VITE_API_BASE_URL: apiRoot },
});
if (built.status !== 0) process.exit(built.status ?? 1);

// tsx itself, not the npx wrapper, so a stop signal reaches the server.
const server = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'fake_backend/src/main.ts', '--port', String(port), '--static', 'dist', '--demo'], {
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
