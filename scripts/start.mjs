// npm start: installs when needed, builds the app and serves it with the services stand-in.
import { build } from './build.mjs';
import { bin, run } from './run.mjs';

const port = process.env.PORT ?? '8100';
const code = await build();
if (code !== 0) process.exit(code);
process.exit(await run(bin('tsx'), ['demo/server/main.ts', '--port', port, '--www', 'www']));
