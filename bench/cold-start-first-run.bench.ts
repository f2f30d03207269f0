// The app's very first start (nothing stored but the language, so the home
// screen stays the root): the shipped database is copied and the programme
// snapshot read while the home screen shows; against the bare page's start.
// The splash line says when the copy and the other first starts had settled.
import { APP_FIRST_ROW, coldStart, compareStarts, FIRST_REFRESH_NOTE, makeProfile, startServers } from './page-start';

const RUNS = 9;
const servers = await startServers();
const profile = await makeProfile(servers.app, 'language-only');
try {
  await compareStarts('cold-start-first-run', servers, RUNS, () => coldStart(servers.app, APP_FIRST_ROW, profile.dir), FIRST_REFRESH_NOTE);
} finally {
  profile.remove();
  await servers.close();
}
process.exit(0);
