// Serves the built app with the services stand-in and drives it in Debian's Chromium.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { Browser, BrowserContext, chromium, Page } from 'playwright-core';
import { DemoEvent, generateDemoEvent } from '../../demo/generator';
import { credentialWatch } from '../../demo/server/credential-watch';
import { SERVICES } from '../../demo/server/services';
import { StandIn } from '../../demo/server/stand-in';
import { CHROMIUM_HELP, findChromium } from '../../scripts/chromium.mjs';

/** Debian's Chromium: CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH. */
export function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error(CHROMIUM_HELP);
  return found;
}

export interface AppUnderTest {
  readonly url: string;
  readonly standIn: StandIn;
  readonly browser: Browser;
  /** A page in a fresh browser context; extra options go to the context. */
  newPage(options?: Parameters<Browser['newContext']>[0]): Promise<{ context: BrowserContext; page: Page; errors: string[] }>;
  close(): Promise<void>;
}

interface StartOptions {
  /** Extra Chromium arguments, e.g. a fake camera's (`fakeCameraArgs` in fake-camera.ts). */
  readonly chromiumArgs?: readonly string[];
  /** The event the stand-in serves; the demo event when absent. */
  readonly event?: DemoEvent;
}

/** Content-Security-Policy violations the pages reported, since the last `close()` of an app. */
export const cspViolations: string[] = [];

// reports every policy violation of the page to the test, from before the app's first script
const VIOLATION_LISTENER = `addEventListener('securitypolicyviolation', (e) => {
  window.__velqaViolation?.(e.violatedDirective + ' ' + (e.blockedURI || 'inline') + ' ' + (e.sourceFile || '') + ':' + e.lineNumber + ':' + e.columnNumber);
}, true);`;

/** Debian's Chromium, headless, with the arguments every test runs it with and `extraArgs`. */
export function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...extraArgs],
  });
}

/** A page in a fresh context of `browser`, with the page errors and console errors it logs. */
export async function openPage(browser: Browser, options?: Parameters<Browser['newContext']>[0]): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext(options);
  await context.exposeFunction('__velqaViolation', (text: string) => void cspViolations.push(text));
  await context.addInitScript(VIOLATION_LISTENER);
  context.on('request', (request) => credentialWatch.record('request', request.url()));
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  page.on('console', (msg) => {
    const text = msg.text();
    credentialWatch.record('console', text);
    if (msg.type() === 'error') errors.push(text);
    if (/Content.Security.Policy/i.test(text)) cspViolations.push(text);
  });
  return { context, page, errors };
}

export async function startApp(options: StartOptions = {}): Promise<AppUnderTest> {
  const www = process.env['VELQAPP_WWW'] ?? join(process.cwd(), 'www');
  if (!existsSync(join(www, 'index.html'))) throw new Error(`the app is not built in ${www}`);
  const standIn = new StandIn({ event: options.event ?? generateDemoEvent(), www }, SERVICES);
  credentialWatch.watch(standIn);
  const url = await standIn.listen(0);
  let browser: Browser;
  try {
    browser = await launchChromium(options.chromiumArgs);
  } catch (err) {
    // a stand-in left listening would keep the test process alive
    await standIn.close();
    throw err;
  }
  const contexts: BrowserContext[] = [];
  return {
    url,
    standIn,
    browser,
    async newPage(options) {
      const opened = await openPage(browser, options);
      contexts.push(opened.context);
      return opened;
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close();
      await standIn.close();
      credentialWatch.report('e2e');
      const violations = cspViolations.splice(0);
      if (violations.length) throw new Error(`Content-Security-Policy violations:\n${[...new Set(violations)].join('\n')}`);
    },
  };
}

/** Reads a key of the app's key-value store straight from IndexedDB. */
export function readStore(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (k) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('velqapp');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('keyvalue')) return resolve(null);
          const request = db.transaction('keyvalue').objectStore('keyvalue').get(k);
          request.onsuccess = () => resolve(request.result ?? null);
          request.onerror = () => reject(request.error);
        };
      }),
    key,
  );
}

/** The app's sync loop runs every 60 s. */
const SYNC_PERIOD_MS = 60000;

/**
 * Moves the page's clock past the sync loop's next tick, so the run starts
 * at once. The page's clock must be installed (`page.clock.install()`)
 * before the app loads.
 */
export async function nextSyncTick(page: Page): Promise<void> {
  await page.clock.fastForward(SYNC_PERIOD_MS + 1000);
}

/** Polls until `check` gives a value that is not null or undefined. */
export async function waitFor<T>(check: () => Promise<T | null | undefined>, timeoutMs = 15000, what = 'condition'): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value !== null && value !== undefined) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((ok) => setTimeout(ok, 100));
  }
}
