// Serves the built app with the services stand-in and drives it in Debian's Chromium.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { Browser, BrowserContext, chromium, Page } from 'playwright-core';
import { generateDemoEvent } from '../../demo/generator';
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

export async function startApp(): Promise<AppUnderTest> {
  const www = process.env['VELQAPP_WWW'] ?? join(process.cwd(), 'www');
  if (!existsSync(join(www, 'index.html'))) throw new Error(`the app is not built in ${www}`);
  const standIn = new StandIn({ event: generateDemoEvent(), www }, SERVICES);
  const url = await standIn.listen(0);
  let browser: Browser;
  try {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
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
      const context = await browser.newContext(options);
      contexts.push(context);
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (err) => errors.push(err.message));
      page.on('console', (msg) => {
        if (msg.type() === 'error') errors.push(msg.text());
      });
      return { context, page, errors };
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close();
      await standIn.close();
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
