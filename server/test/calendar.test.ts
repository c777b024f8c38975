/*
 * Checks the Solar Hijri conversion on both sides of year, leap-day and month boundaries, and that
 * ISO strings carry Tehran time.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { jalaliIso, toJalali } from '../src/util.ts';

describe('Solar Hijri dates', () => {
  it('converts Gregorian days, across Nowruz and leap years', () => {
    const cases: [[number, number, number], [number, number, number]][] = [
      [[2024, 3, 20], [1403, 1, 1]],
      [[2024, 3, 19], [1402, 12, 29]],
      [[2025, 3, 20], [1403, 12, 30]], // 1403 is a leap year
      [[2025, 3, 21], [1404, 1, 1]],
      [[2023, 9, 22], [1402, 6, 31]],
      [[2023, 9, 23], [1402, 7, 1]],
      [[2000, 1, 1], [1378, 10, 11]],
    ];
    for (const [g, j] of cases) assert.deepEqual(toJalali(...g), j, g.join('-'));
  });

  it('writes Tehran wall-clock time, so a late-evening UTC moment is already the next day', () => {
    // Tehran is at UTC+03:30, so 20:29:59 UTC is 23:59:59 there and the next second opens the new
    // year. Date.UTC counts months from 0, so 2 is March.
    assert.equal(jalaliIso(Date.UTC(2024, 2, 19, 20, 29, 59)), '1402-12-29T23:59:59');
    assert.equal(jalaliIso(Date.UTC(2024, 2, 19, 20, 30, 0)), '1403-01-01T00:00:00');
  });
});
