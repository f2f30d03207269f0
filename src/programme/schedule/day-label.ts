/**
 * The day label pattern from a locale's numeric date pattern: the year
 * fields removed, then the leftmost separator left stray (at the start, at
 * the end, or one of two adjacent ones, both removed).
 * "MM/dd/yyyy" gives "MM/dd"; "dd/MM/yyyy" gives "dd/MM"; "yyyy-MM-dd" gives "MM-dd".
 */
export function dayLabelPattern(pattern: string): string {
  const text = pattern.replace(/[yY]/g, '');
  const stray = /^\W|\W\W|\W$/.exec(text);
  return stray ? text.slice(0, stray.index) + text.slice(stray.index + stray[0].length) : text;
}

/** A "YYYYMMDD" key as the device-local calendar date it names, at midnight; undefined for anything else. */
export function dateOfKey(key: string): Date | undefined {
  const match = /^(\d{4})(\d{2})(\d{2})$/.exec(key);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : undefined;
}
