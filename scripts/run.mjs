// Small helpers shared by the project's scripts.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const bin = (name) => join(root, 'node_modules', '.bin', name);

/**
 * What every build of the app runs with: production builds merge the
 * bundler's many small shared chunks, so the first screen loads a few
 * files that compress well instead of dozens that do not.
 */
export const NG_BUILD_ENV = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };

/**
 * Runs a command from the project root; resolves its exit code. With
 * `options.output` (an array) its output, stdout and stderr as they come,
 * is kept there instead of shown.
 */
export function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const output = options.output;
    const child = spawn(command, args, {
      cwd: root,
      stdio: output ? ['ignore', 'pipe', 'pipe'] : (options.stdio ?? 'inherit'),
      env: { ...process.env, NG_CLI_ANALYTICS: 'false', ...NG_BUILD_ENV, ...options.env },
    });
    if (output) for (const stream of [child.stdout, child.stderr]) stream.on('data', (chunk) => output.push(String(chunk)));
    child.on('error', (err) => {
      (output ? (text) => output.push(`${text}\n`) : console.error)(`${command}: ${err.message}`);
      resolve(1);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}
