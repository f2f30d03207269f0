// Cold starts of the built app and of the bare page in Debian's Chromium:
// a new browser on a fresh profile each run, timed in the page from
// navigation start to the first programme row painted with its text.
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BrowserContext, chromium, Page } from 'playwright-core';
import { DemoEvent, generateDemoEvent } from '../demo/generator';
import { SERVICES } from '../demo/server/services';
import { StandIn } from '../demo/server/stand-in';
import { chromiumPath, readStore, waitFor } from '../e2e/support/app';
import { PHONE } from '../e2e/support/walk';
import { ensureBareApp, firstRows, writeRows } from './bare-app';

/** The home screen's first "Next activities" slide title, shown once the splash has begun to fade. */
export const APP_FIRST_ROW = {
  selector: 'page-home .activity-slide .activity-title',
  shown: `(row) => !document.querySelector('#splash:not(.splash-hidden)') && !row.closest('.ion-page-invisible, .ion-page-hidden')`,
};
/** The bare page's first list row. */
export const BARE_FIRST_ROW = { selector: 'ion-item.programme-row .row-title', shown: '() => true' };

export interface StartTimes {
  /** Navigation start to the frame after the one that first painted the row. */
  readonly firstRow: number;
  readonly fcp: number;
  /** When the splash began to fade: the first screens' starts (the database among them) had settled. */
  readonly splash?: number;
}

/** Runs in the page before its scripts: notes the first contentful paint and the first painted row. */
function timingScript(selector: string, shown: string): string {
  return `(() => {
    const times = (window.__startTimes = {});
    const shown = ${shown};
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') times.fcp = entry.startTime;
    }).observe({ type: 'paint', buffered: true });
    const check = () => {
      const row = document.querySelector(${JSON.stringify(selector)});
      if (row && row.textContent.trim() && row.getBoundingClientRect().height > 0 && shown(row)) {
        // the row was in the frame just drawn; the next frame's callback comes after its paint
        requestAnimationFrame(() => (times.firstRow = performance.now()));
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
    new MutationObserver((_, observer) => {
      if (!document.querySelector('#splash.splash-hidden')) return;
      times.splash = performance.now();
      observer.disconnect();
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] });
  })();`;
}

const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/** What a run leaves out of a copied profile: the HTTP and code caches and the service worker with its caches. */
const WARM_STATE = ['Cache', 'Code Cache', 'GPUCache', 'Service Worker', 'DawnGraphiteCache', 'DawnWebGPUCache'];

export interface Started {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly times: () => Promise<StartTimes>;
  close(): Promise<void>;
}

/** A new browser on a copy of `profile` (or an empty profile), navigated to `url`. */
export async function startBrowser(url: string, target: { selector: string; shown: string }, profile?: string, extraArgs: string[] = [], initScripts: string[] = []): Promise<Started> {
  const dir = mkdtempSync(join(tmpdir(), 'velqapp-profile-'));
  if (profile) {
    cpSync(profile, dir, { recursive: true });
    for (const name of WARM_STATE) rmSync(join(dir, 'Default', name), { recursive: true, force: true });
  }
  const context = await chromium.launchPersistentContext(dir, {
    ...PHONE,
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_ARGS, ...extraArgs],
  });
  await context.addInitScript(timingScript(target.selector, target.shown));
  for (const script of initScripts) await context.addInitScript(script);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(url);
  return {
    context,
    page,
    times: async () => {
      const handle = await page.waitForFunction(() => (window as unknown as { __startTimes: { firstRow?: number } }).__startTimes.firstRow !== undefined && (window as unknown as { __startTimes: unknown }).__startTimes, undefined, { timeout: 60000 });
      return (await handle.jsonValue()) as StartTimes;
    },
    async close() {
      await context.close().catch(() => undefined);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** One timed cold start; `then` runs on the started page once the row has shown. */
export async function coldStart(url: string, target: { selector: string; shown: string }, profile?: string, then?: (started: Started) => Promise<unknown>): Promise<StartTimes> {
  const started = await startBrowser(url, target, profile);
  try {
    const times = await started.times();
    await then?.(started);
    return times;
  } finally {
    await started.close();
  }
}

interface Servers {
  readonly event: DemoEvent;
  /** The built app with the event's services. */
  readonly app: string;
  /** The bare page with the same first rows. */
  readonly bare: string;
  readonly www: string;
  close(): Promise<void>;
}

/** The built production app's folder: VELQAPP_WWW, else www/. */
export function builtApp(): string {
  const www = process.env['VELQAPP_WWW'] ?? join(process.cwd(), 'www');
  if (!existsSync(join(www, 'index.html'))) throw new Error(`the app is not built in ${www}`);
  return www;
}

/** The stand-in serving the app in `www` with the services of `event`. */
export async function serveApp(event: DemoEvent, www: string): Promise<{ url: string; close(): Promise<void> }> {
  const server = new StandIn({ event, www }, SERVICES);
  const url = await server.listen(0);
  return { url, close: () => server.close() };
}

/** The stand-in serving the built app (www/ or VELQAPP_WWW) and one serving the bare page. */
export async function startServers(event: DemoEvent = generateDemoEvent()): Promise<Servers> {
  const www = builtApp();
  const bareDir = ensureBareApp();
  writeRows(bareDir, firstRows(event, Date.now()));
  const appServer = await serveApp(event, www);
  const bareServer = new StandIn({ event, www: bareDir });
  const bare = await bareServer.listen(0);
  return {
    event,
    app: appServer.url,
    bare,
    www,
    async close() {
      await appServer.close();
      await bareServer.close();
    },
  };
}

export type ProfileKind = 'installed' | 'language-only';

/**
 * A profile to copy for each run, made once: `installed` has chosen English,
 * installed the database and finished a first sync; `language-only` holds
 * nothing but the stored language, so the start is the app's first one
 * (the intro page would otherwise replace the home screen).
 */
export async function makeProfile(url: string, kind: ProfileKind): Promise<{ dir: string; remove(): void }> {
  const dir = mkdtempSync(join(tmpdir(), `velqapp-${kind}-`));
  const context = await chromium.launchPersistentContext(dir, { ...PHONE, executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    if (kind === 'language-only') {
      await page.goto(new URL('assets/img/icon.svg', url).href);
      await page.evaluate(
        () =>
          new Promise<void>((resolve, reject) => {
            const open = indexedDB.open('velqapp');
            open.onupgradeneeded = () => open.result.createObjectStore('keyvalue');
            open.onerror = () => reject(open.error);
            open.onsuccess = () => {
              const tx = open.result.transaction('keyvalue', 'readwrite');
              tx.objectStore('keyvalue').put('en', 'TranslateConfigService:language');
              tx.oncomplete = () => {
                open.result.close();
                resolve();
              };
              tx.onerror = () => reject(tx.error);
            };
          }),
      );
    } else {
      // a long first copy of the database puts the proceedings download in a later sync run
      const proceedings = page.waitForResponse((response) => response.url().includes('/callforpapers/'), { timeout: 90000 });
      proceedings.catch(() => undefined);
      await page.goto(url);
      await page.getByRole('button', { name: 'I speak English' }).click();
      await page.locator('page-home .activity-slide').first().waitFor({ timeout: 30000 });
      await waitFor(() => readStore(page, 'VelqaSynchronizer:lastCronRun'), 60000, 'the first sync');
      await waitFor(() => readStore(page, 'ProgrammeActivity:cache'), 60000, 'the programme cache');
      await proceedings;
      // the proceedings download writes into the installed database
      await page.waitForTimeout(3000);
    }
  } finally {
    await context.close();
  }
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

export const msLine = (name: string, ours: number, base: number, extra = ''): string =>
  `${name}: ${ours.toFixed(2)} ms, baseline ${base.toFixed(2)} ms, ratio ${(ours / base).toFixed(2)}${extra ? `, ${extra}` : ''}`;

/** The home page's first refresh of its next activities comes this long after the personal schedule has started. */
export const FIRST_REFRESH_MS = 700;
export const FIRST_REFRESH_NOTE = `of which ${FIRST_REFRESH_MS} ms the home page's wait before its first refresh`;

/** Cold starts of ours and of the bare page, alternating after one warm-up each; prints the line and the first contentful paints. */
export function compareStarts(name: string, servers: Servers, runs: number, ours: () => Promise<StartTimes>, extra = ''): Promise<{ ours: number; base: number }> {
  return compareTimedStarts(name, runs, ours, () => coldStart(servers.bare, BARE_FIRST_ROW), extra);
}

/** Starts of ours and of a baseline, alternating after one warm-up each; prints the line and the first contentful paints. */
export async function compareTimedStarts(name: string, runs: number, ours: () => Promise<StartTimes>, baseline: () => Promise<StartTimes>, extra = ''): Promise<{ ours: number; base: number }> {
  await ours();
  await baseline();
  const a: StartTimes[] = [];
  const b: StartTimes[] = [];
  for (let i = 0; i < runs; i++) {
    a.push(await ours());
    b.push(await baseline());
    if (process.env['BENCH_DEBUG']) console.log(`  run ${i + 1}: ours ${a[i].firstRow.toFixed(0)} ms (fcp ${a[i].fcp?.toFixed(0)}), baseline ${b[i].firstRow.toFixed(0)} ms (fcp ${b[i].fcp?.toFixed(0)})`);
  }
  const m = median(a.map((t) => t.firstRow));
  const n = median(b.map((t) => t.firstRow));
  console.log(msLine(name, m, n, extra));
  console.log(msLine(`${name} first-contentful-paint`, median(a.map((t) => t.fcp)), median(b.map((t) => t.fcp))));
  const splash = a.map((t) => t.splash).filter((t): t is number => t !== undefined);
  if (splash.length) console.log(`${name} splash hidden (the first screens' starts settled): ${median(splash).toFixed(0)} ms after navigation`);
  return { ours: m, base: n };
}
