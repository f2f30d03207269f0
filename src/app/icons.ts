import { addIcons } from 'ionicons';
import * as drawings from 'ionicons/icons';
import { SCREEN_ICONS } from './screen-icons';
import { registerShellIcons } from './shell-icons';

/** The icon set's drawing of one of its files ("svg/lock-open.svg" to `lockOpen`). */
export function drawingOf(file: string): string | undefined {
  const name = file.replace(/^svg\/|\.svg$/g, '').replace(/-(\w)/g, (_, letter: string) => letter.toUpperCase());
  return (drawings as Record<string, string>)[name];
}

/** Every icon the app names, drawn inline: for tests that draw screens without a server for the icon files. */
export function registerIcons(): void {
  registerShellIcons();
  addIcons(Object.fromEntries(Object.entries(SCREEN_ICONS).map(([name, file]) => [name, drawingOf(file)!])));
}
