// Starts the stand-in with the demo event and the built app: `tsx demo/server/main.ts [--port N] [--www DIR]`.
import { generateDemoEvent } from '../generator';
import { SERVICES } from './services';
import { StandIn } from './stand-in';

/**
 * The value is whatever follows the first `--name`. When the flag is absent, or nothing comes
 * after it, the fallback is used.
 */
function option(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}

/**
 * A flag wins over PORT, and PORT over 8100: `--port 9000` with PORT=8200 gives 9000.
 */
const port = Number(option('port', process.env['PORT'] ?? '8100'));
const www = option('www', 'www');
const standIn = new StandIn({ event: generateDemoEvent(), www }, SERVICES);
standIn.listen(port).then(
  (url) => {
    console.log(`Velqapp demo event served at ${url}/ (services under ${url}/services/)`);
  },
  (err: Error) => {
    console.error(`could not listen on port ${port}: ${err.message}`);
    process.exit(1);
  },
);
// The exit waits until close() has resolved.
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void standIn.close().then(() => process.exit(0)));
