/*
 * Starts the fake back end from the command line and prints its address, with the demo accounts on
 * request. The port comes from the option, then `FAKE_BACKEND_PORT`, then 4010, and an invalid one
 * exits with code 2 before anything starts. A stop signal closes the server before the process
 * exits.
 */
import { parseArgs } from 'node:util';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, startFakeBackend } from './server';

const { values } = parseArgs({ options: { port: { type: 'string' }, static: { type: 'string' }, demo: { type: 'boolean' }, control: { type: 'boolean' } } });
const port = Number(values.port ?? process.env.FAKE_BACKEND_PORT ?? 4010);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Invalid port: ${values.port ?? process.env.FAKE_BACKEND_PORT}`);
  process.exit(2);
}

/**
 * The control endpoints stay off unless `--control` is given.
 */
const backend = await startFakeBackend({ port, control: values.control === true, ...(values.static ? { staticDir: values.static } : {}) });
console.log(`Fake back end listening on ${backend.url}${values.static ? ` (serving ${values.static})` : ''}`);

if (values.demo) {
  console.log(`\nOpen ${backend.url}/ and sign in with any demo account (password ${DEMO_PASSWORD}, school code GREENFIELD optional):`);
  for (const account of DEMO_ACCOUNTS) console.log(`  ${account.role.padEnd(14)} ${account.email}`);
  console.log('These accounts exist only in this fake back end.\n');
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void backend.close().finally(() => process.exit(0));
  });
}
