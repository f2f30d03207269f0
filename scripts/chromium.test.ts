/*
 * Checks how Chromium is found and installed without changing the real machine. machine() hands
 * ensureChromium a pretend PATH, installer and log, then returns what was found, printed and
 * installed. Each call builds its own state, so no case depends on another. The last group uses
 * real files in a temporary folder, because onPath and isExecutable read the file system
 * themselves.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { CHROMIUM_HELP, ensureChromium, findChromium, onPath } from './chromium.mjs';

/** A machine whose PATH holds the given executables; installing adds `chromium`. */
function machine(options: { onPath?: string[]; env?: Record<string, string>; isRoot: boolean; installWorks?: boolean }) {
  const present = new Set(options.onPath ?? []);
  const lines: string[] = [];
  let installs = 0;
  const found = ensureChromium({
    env: options.env ?? {},
    isRoot: options.isRoot,
    lookup: (name) => (present.has(name) ? `/usr/bin/${name}` : undefined),
    // One path counts as executable, so any other CHROMIUM_PATH is logged and passed over in
    // favour of PATH.
    executable: (file) => file === '/opt/chromium/chrome',
    install: () => {
      installs++;
      // lookup reads this same set, so adding the name lets the second search of ensureChromium
      // succeed; with installWorks false that search comes back empty too.
      if (options.installWorks ?? true) present.add('chromium');
    },
    log: (line) => lines.push(line),
  });
  return { found, lines, installs };
}

describe('finding Chromium for the browser tests', () => {
  // The second row lists chromium-browser first and still expects chromium: the order of
  // CHROMIUM_NAMES decides, not the order in which the executables are present.
  it.each([
    ['CHROMIUM_PATH first', { env: { CHROMIUM_PATH: '/opt/chromium/chrome' }, onPath: ['chromium'] }, '/opt/chromium/chrome'],
    ['chromium on PATH', { onPath: ['chromium-browser', 'chromium'] }, '/usr/bin/chromium'],
    ['chromium-browser on PATH', { onPath: ['chromium-browser'] }, '/usr/bin/chromium-browser'],
  ])('uses %s, installing nothing', (_, setup, path) => {
    // Both values of isRoot must give the same result, since a browser that is found returns
    // before isRoot is looked at.
    for (const isRoot of [true, false]) expect(machine({ ...setup, isRoot })).toEqual({ found: path, lines: [], installs: 0 });
  });

  it('as root without one, installs Debian\'s package and goes on with it', () => {
    const m = machine({ isRoot: true });
    expect([m.found, m.installs]).toEqual(['/usr/bin/chromium', 1]);
    expect(m.lines).toEqual(["No Chromium found: installing Debian's chromium package (apt-get install -y chromium)..."]);
  });

  it('not as root, installs nothing and says what to do', () => {
    const m = machine({ isRoot: false });
    expect([m.found, m.installs]).toEqual([undefined, 0]);
    expect(m.lines).toEqual([CHROMIUM_HELP]);
    expect(CHROMIUM_HELP).toContain('sudo apt-get install chromium');
    expect(CHROMIUM_HELP).toContain('CHROMIUM_PATH');
  });

  it('says what to do when the install brings no Chromium, and looks past a CHROMIUM_PATH that is no executable', () => {
    expect(machine({ isRoot: true, installWorks: false })).toMatchObject({ found: undefined, installs: 1 });
    expect(machine({ isRoot: true, installWorks: false }).lines.at(-1)).toBe(CHROMIUM_HELP);
    const stale = machine({ isRoot: false, env: { CHROMIUM_PATH: '/gone/chrome' }, onPath: ['chromium'] });
    expect(stale.found).toBe('/usr/bin/chromium');
    expect(stale.lines).toEqual(['CHROMIUM_PATH (/gone/chrome) is not an executable file; looking on PATH.']);
  });

  describe('on PATH', () => {
    const dir = mkdtempSync(join(tmpdir(), 'chromium-path-'));
    afterAll(() => rmSync(dir, { recursive: true, force: true }));
    writeFileSync(join(dir, 'chromium-browser'), '#!/bin/sh\n', { mode: 0o755 });
    // chromium is looked for first, so without an execute bit it has to be skipped for the search
    // to reach chromium-browser.
    writeFileSync(join(dir, 'chromium'), 'not executable', { mode: 0o644 });

    it('finds only executable files', () => {
      const env = { PATH: ['/nonexistent', dir].join(':') };
      expect([onPath('chromium', env), onPath('chromium-browser', env)]).toEqual([undefined, join(dir, 'chromium-browser')]);
      expect(findChromium({ env, log: () => undefined })).toBe(join(dir, 'chromium-browser'));
    });
  });
});
