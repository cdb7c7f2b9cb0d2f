// Runs before `npm start` and `npm test`: installs the dependencies when they are missing or older
// than the lock file, and (for tests) Debian's Chromium when no Chromium can be found.
import { execFileSync, execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

const needsBrowser = process.argv.includes('--browser');

function run(command) {
  console.log(`> ${command}`);
  execSync(command, { stdio: 'inherit' });
}

const marker = 'node_modules/.package-lock.json';
if (!existsSync(marker) || statSync('package-lock.json').mtimeMs > statSync(marker).mtimeMs) run('npm ci');

function hasChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return true;
  try {
    execFileSync('which', ['chromium'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

if (needsBrowser && !hasChromium()) {
  const sudo = process.getuid?.() === 0 ? '' : 'sudo ';
  run(`${sudo}apt-get update -y`);
  run(
    `DEBIAN_FRONTEND=noninteractive ${sudo}apt-get install -y --no-install-recommends chromium fonts-dejavu-core`,
  );
}
