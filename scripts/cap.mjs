// Runs the Capacitor CLI in-process: its launcher refuses Node 20 by an engines check alone.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
process.argv = [process.argv[0], 'cap', ...process.argv.slice(2)];
await require('@capacitor/cli/dist/index').run();
