/*
 * Runs the layer rule over short sources placed at chosen paths under the project root. The rule
 * judges imports by their path strings alone, so neither the importing file nor its target has to
 * exist. at() builds a case that must pass without a report, and refused() adds the message
 * expected from a forbidden import. A case thus needs just a file path and the code pretended to
 * be in it.
 */
import { join } from 'node:path';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
import { layersRule } from './lint-layers.mjs';

// RuleTester registers its cases through these hooks, so they have to be set before run is called
// for Vitest to list each case as a test.
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

/**
 * The TypeScript parser is needed for the import type case, which ESLint's default parser rejects
 * as a syntax error.
 */
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser } });
/**
 * The rule makes file names relative to ESLint's working directory, so the cases are rooted in the
 * same folder. Under another root the first path part would not be src, and the rule would check
 * nothing.
 */
const root = process.cwd();
const at = (file: string, code: string) => ({ filename: join(root, file), code });
/**
 * One entry in errors means exactly one report; matching the messageId leaves the wording of the
 * message free to change.
 */
const refused = (file: string, code: string, messageId: string) => ({ ...at(file, code), errors: [{ messageId }] });

tester.run('layers/imports', layersRule, {
  valid: [
    // each layer imports those below it, and its own
    at('src/core/providers/cache.ts', "import { Clock } from '../../platform';"),
    at('src/providers/news/news.ts', "import { VelqaSynchronizer } from '../../core/providers/velqa-synchronizer/velqa-synchronizer';"),
    at('src/components/teaser/teaser.ts', "import { Translatable } from '../../pipes/translatable.pipe';"),
    at('src/pipes/favorite-icon.pipe.ts', "import { FavoriteStar } from '../components/favorite-star/favorite-star';"),
    // a screen folder is any other folder of src/, whatever its name
    at('src/shell/home/home.page.ts', "import { News } from '../../providers/news/news'; import { Teaser } from '../../components/teaser/teaser';"),
    at('src/news/news-list/news-list.page.ts', "import { LoginPage } from '../../shell/login/login.page';"),
    at('src/app/screens.ts', "export const SCREENS = { HomePage: () => import('../shell/home/home.page') };"),
    at('src/main.ts', "import { appConfig } from './app/app.config';"),
    at('src/programme/map/map.page.ts', "import en from '../../assets/i18n/en.json';"),
    at('src/core/event-config.ts', "import { Injectable } from '@angular/core';"),
    // tests and their helpers may reach any layer and the stand-in
    at('src/core/papers-order.test.ts', "import { VelqaEventDb } from '../providers/velqa-event-db/velqa-event-db'; import { StandIn } from '../../demo/server/stand-in';"),
    at('src/integration/testing/road.ts', "import { SERVICES } from '../../../demo/server/services';"),
    at('src/components/papers-list/testing/paper-rows-kit.ts', "import { registerIcons } from '../../../app/icons';"),
    // outside src/ the rule does not apply
    at('scripts/build-event-db.ts', "import { Proceeding } from '../src/providers/proceeding/proceeding';"),
  ],
  invalid: [
    refused('src/core/providers/cacheable-provider.ts', "import { News } from '../../providers/news/news';", 'upward'),
    refused('src/core/providers/cacheable-provider.ts', "import type { News } from '../../providers/news/news';", 'upward'),
    refused('src/platform/clock.ts', "export { EventConfig } from '../core/event-config';", 'upward'),
    refused('src/providers/news/news.ts', "import { Teaser } from '../../components/teaser/teaser';", 'upward'),
    refused('src/components/teaser/teaser.ts', "import { HomePage } from '../../shell/home/home.page';", 'upward'),
    refused('src/reviews/tabs/tabs.page.ts', "import { StrictSanitizer } from '../../app/strict-sanitizer';", 'upward'),
    refused('src/providers/news/news.ts', "const load = () => import('../../app/screens');", 'upward'),
    refused('src/app/event-config/hostile.event-entry.ts', "import { hostileEventBuild } from '../../../demo/generator/hostile-build';", 'outside'),
    refused('src/programme/map/map.page.ts', "import { walk } from '../../../e2e/support/walk';", 'outside'),
    refused('src/app/app.config.ts', "import { FakeClock } from '../platform/testing';", 'testHelper'),
    refused('src/providers/news/news.ts', "import { coreKit } from '../../testing/kit';", 'testHelper'),
    refused('src/providers/remove-diacritics/remove-diacritics.test.ts', "import { TABLE_FILE } from '../../../scripts/generate-diacritics';", 'testOutside'),
    refused('src/programme/home/home.page.spec.ts', "import { harness } from '../../../bench/harness';", 'testOutside'),
  ],
});
