// Finds the Chromium that the browser tests drive: CHROMIUM_PATH, else
// `chromium` or `chromium-browser` on PATH. Run as root without one, it
// installs Debian's chromium package first.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const CHROMIUM_NAMES = ['chromium', 'chromium-browser'];

export const CHROMIUM_HELP =
  "No Chromium found for the browser tests. Install Debian's package (sudo apt-get install chromium), " +
  'or set CHROMIUM_PATH to a Chromium executable.';

/** Whether the file exists and may be run. */
export function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The first executable of that name in the folders of PATH. */
export function onPath(name, env = process.env) {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (dir && isExecutable(join(dir, name))) return join(dir, name);
  }
  return undefined;
}

/** The Chromium to drive, or undefined when there is none. */
export function findChromium({ env = process.env, lookup = (name) => onPath(name, env), executable = isExecutable, log = console.log } = {}) {
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    if (executable(configured)) return configured;
    log(`CHROMIUM_PATH (${configured}) is not an executable file; looking on PATH.`);
  }
  for (const name of CHROMIUM_NAMES) {
    const found = lookup(name);
    if (found) return found;
  }
  return undefined;
}

/** Installs Debian's chromium package, updating the package lists when the first try fails. */
export function aptInstallChromium() {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const apt = (args) => spawnSync('apt-get', args, { stdio: 'inherit', env }).status === 0;
  if (apt(['install', '-y', '-q', 'chromium'])) return true;
  return apt(['update', '-q']) && apt(['install', '-y', '-q', 'chromium']);
}

/**
 * Finds Chromium; run as root without one, installs it and looks again.
 * Without one and not root, prints what to do and gives undefined.
 */
export function ensureChromium({ isRoot = process.getuid?.() === 0, install = aptInstallChromium, log = console.log, ...find } = {}) {
  const found = findChromium({ log, ...find });
  if (found) return found;
  if (!isRoot) {
    log(CHROMIUM_HELP);
    return undefined;
  }
  log("No Chromium found: installing Debian's chromium package (apt-get install -y chromium)...");
  install();
  const installed = findChromium({ log, ...find });
  if (!installed) log(CHROMIUM_HELP);
  return installed;
}
