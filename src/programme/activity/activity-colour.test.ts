/*
 * Runs one table of inputs through the three colour functions, which accept and refuse the same
 * values.
 */
import { describe, expect, it } from 'vitest';
import { hexColour, hexToRgb, tintOf } from './activity-colour';

describe('category colours', () => {
  // The last row is refused for being a number, although its hexadecimal form has six digits.
  it.each([
    ['ffaa00', { r: 255, g: 170, b: 0 }, '#ffaa00', 'rgba(255, 170, 0, 0.2)'],
    ['#FFaa00', { r: 255, g: 170, b: 0 }, '#ffaa00', 'rgba(255, 170, 0, 0.2)'],
    ['fa0', undefined, undefined, undefined],
    ['zzzzzz', undefined, undefined, undefined],
    ['', undefined, undefined, undefined],
    ['red;background:url(x)', undefined, undefined, undefined],
    ['ffaa00;color:red', undefined, undefined, undefined],
    [0xffaa00, undefined, undefined, undefined],
  ])('%j', (input, rgb, colour, tint) => {
    expect(hexToRgb(input)).toEqual(rgb);
    expect(hexColour(input)).toBe(colour);
    expect(tintOf(input)).toBe(tint);
  });
});
