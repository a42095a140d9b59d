// Installs the workspace's packages when node_modules is missing or older than the lockfile,
// so that `npm start` and `npm test` work on a fresh clone. Uses only Node's own modules.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// The Node.js the packages are made for, as package.json states it (">=22.18"); an older one is named.
const wanted = /^>=(\d+)\.(\d+)$/.exec(JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).engines.node);
const [major, minor] = process.versions.node.split('.').map(Number);
if (wanted && (major < Number(wanted[1]) || (major === Number(wanted[1]) && minor < Number(wanted[2])))) {
  console.warn(
    `Tovela needs Node.js ${wanted[1]}.${wanted[2]} or newer, which some of its packages ask for (npm warns of them as EBADENGINE); ` +
      `this is Node.js ${process.versions.node}, which is not supported. Install a newer Node.js.`,
  );
}
const lock = join(root, 'package-lock.json');
const installed = join(root, 'node_modules', '.package-lock.json');

const stale = !existsSync(installed) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(installed).mtimeMs);
if (stale) {
  const cmd = existsSync(lock) ? 'npm ci --no-audit --no-fund' : 'npm install --no-audit --no-fund';
  console.log(`> ${cmd}`);
  execSync(cmd, { cwd: root, stdio: 'inherit' });
}
