/*
 * Checks that each icon file the app names exists in the ionicons package, has an inline drawing,
 * and is in the service worker's prefetch group.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { drawingOf } from './icons';
import { APP_ICONS } from './app-icons';

describe('the app’s icon files', () => {
  const files = [...new Set(Object.values(APP_ICONS))];
  const prefetched: string[] = JSON.parse(readFileSync('ngsw-config.json', 'utf8')).assetGroups.find((group: { installMode: string }) => group.installMode === 'prefetch').resources.files;

  it.each(files)('%s is a file of the icon set, prefetched for offline use', (file) => {
    // The package keeps its files without the app's svg/ folder, hence the slice.
    expect(existsSync(`node_modules/ionicons/dist/ionicons/svg/${file.slice('svg/'.length)}`)).toBe(true);
    expect(drawingOf(file)).toMatch(/^data:image\/svg\+xml/);
    expect(prefetched).toContain(`/${file}`);
  });
});
