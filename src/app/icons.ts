import { addIcons } from 'ionicons';
import * as drawings from 'ionicons/icons';
import { APP_ICONS } from './app-icons';

/** The icon set's drawing of one of its files ("svg/lock-open.svg" to `lockOpen`). */
export function drawingOf(file: string): string | undefined {
  const name = file.replace(/^svg\/|\.svg$/g, '').replace(/-(\w)/g, (_, letter: string) => letter.toUpperCase());
  return (drawings as Record<string, string>)[name];
}

/** Every icon the app names, drawn inline: for tests that draw screens without a server for the icon files. */
export function registerInlineIcons(): void {
  addIcons(Object.fromEntries(Object.entries(APP_ICONS).map(([name, file]) => [name, drawingOf(file)!])));
}
