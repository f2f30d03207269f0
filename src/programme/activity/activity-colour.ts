/** The red, green and blue values (0 to 255) of a colour. */
export interface Rgb {
  r: number;
  g: number;
  b: number;
}

const SIX_HEX = /^#?([0-9a-fA-F]{2})([0-9a-fA-F]{2})([0-9a-fA-F]{2})$/;

/** Reads six hexadecimal digits, with or without a leading "#"; any other text gives none. */
export function hexToRgb(hex: unknown): Rgb | undefined {
  const digits = typeof hex === 'string' ? SIX_HEX.exec(hex) : null;
  if (!digits) return undefined;
  return { r: parseInt(digits[1], 16), g: parseInt(digits[2], 16), b: parseInt(digits[3], 16) };
}

/** The colour as "#rrggbb", for a style property value; none when unreadable. */
export function hexColour(hex: unknown): string | undefined {
  const rgb = hexToRgb(hex);
  if (!rgb) return undefined;
  return '#' + [rgb.r, rgb.g, rgb.b].map((v) => v.toString(16).padStart(2, '0')).join('');
}

/** The colour at opacity 0.2; none when unreadable. */
export function tintOf(hex: unknown): string | undefined {
  const rgb = hexToRgb(hex);
  return rgb ? `rgba(${rgb.r}, ${rgb.g}, ${rgb.b}, 0.2)` : undefined;
}
