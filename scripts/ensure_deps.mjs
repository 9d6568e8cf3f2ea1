// Installs what a fresh clone lacks: node_modules (npm ci when absent or older than the lockfile)
// and, with --browser, a Chromium for the end-to-end tests.
import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { chromiumPath } from './chromium_path.mjs';

function run(command) {
  console.log(`> ${command}`);
  execSync(command, { stdio: 'inherit' });
}

const lock = 'package-lock.json';
const marker = 'node_modules/.package-lock.json';
if (!existsSync(marker) || statSync(marker).mtimeMs < statSync(lock).mtimeMs) {
  run('npm ci --no-audit --no-fund');
}

if (process.argv.includes('--browser') && !chromiumPath()) {
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (isRoot && existsSync('/usr/bin/apt-get')) {
    run('apt-get update -qq');
    run('DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium');
  }
  if (!chromiumPath()) {
    console.error('No Chromium found. Install Debian\'s "chromium" package or set CHROMIUM_PATH to a Chromium binary.');
    process.exit(1);
  }
}
