/*
 * Checks the cutting of year fields from date patterns and the strict reading of day keys.
 */
import { describe, expect, it } from 'vitest';
import { dateOfKey, dayLabelPattern } from './day-label';

describe('dayLabelPattern', () => {
  it.each([
    ['MM/dd/yyyy', 'MM/dd'],
    ['dd/MM/yyyy', 'dd/MM'],
    ['yyyy-MM-dd', 'MM-dd'],
    ['dd.MM.yyyy.', 'dd.MM'],
    ['MM/dd', 'MM/dd'],
  ])('%s gives %s', (pattern, label) => {
    expect(dayLabelPattern(pattern)).toBe(label);
  });
});

describe('dateOfKey', () => {
  it('reads the key as a local calendar date, the same day west of Greenwich', () => {
    const date = dateOfKey('20271030')!;
    expect([date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours()]).toEqual([2027, 10, 30, 0]);
  });

  // "20270230" has the right shape, but Date turns it into 2 March, so the parts no longer match
  // the key.
  it.each(['', '2027103', '20271332', '2027-10-30', '20270230'])('refuses %j', (key) => {
    expect(dateOfKey(key)).toBeUndefined();
  });
});
