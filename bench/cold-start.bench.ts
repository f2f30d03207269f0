// The built app's start on a phone-sized Chromium with its data installed
// (language chosen, database copied, first sync done), a new browser with
// cold HTTP caches each run, against the bare page's start.
import { APP_FIRST_ROW, coldStart, compareStarts, FIRST_REFRESH_NOTE, makeProfile, startServers } from './page-start';

const RUNS = 9;
const servers = await startServers();
const profile = await makeProfile(servers.app, 'installed');
try {
  await compareStarts('cold-start', servers, RUNS, () => coldStart(servers.app, APP_FIRST_ROW, profile.dir), FIRST_REFRESH_NOTE);
} finally {
  profile.remove();
  await servers.close();
}
process.exit(0);
