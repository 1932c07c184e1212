/*
 * Checks the clock texts and the fill fraction worked out from one playback reading. A table runs
 * the same reading through both functions, and a second test covers lengths that cannot be divided
 * by.
 */
import { describe, expect, it } from 'vitest';
import { PositionData, progressValue, timeText } from './position_data';

describe('audio panel times and progress', () => {
  it.each<[string, PositionData | null, string, string, number]>([
    ['nothing reported yet', null, '00:00:00', '00:00:00', 0],
    ['a reading of 65.25 s at its start', new PositionData(0, 65_250), '00:00:00', '00:01:05', 0],
    ['halfway through 65.25 s', new PositionData(32_625, 65_250), '00:00:32', '00:01:05', 0.5],
    ['a reading of exactly 10 hours', new PositionData(0, 36_000_000), '00:00:00', '10:00:00', 0],
    ['an absent duration (zero)', new PositionData(4_000, 0), '00:00:04', '00:00:00', 0],
    [
      'a position past the length, unclamped',
      new PositionData(3_000, 2_000),
      '00:00:03',
      '00:00:02',
      1.5,
    ],
    [
      '59 min 59.999 s keeps whole seconds',
      new PositionData(3_599_999, 3_600_000),
      '00:59:59',
      '01:00:00',
      3_599_999 / 3_600_000,
    ],
    [
      'fractions of a millisecond are dropped',
      new PositionData(500.9, 1000.7),
      '00:00:00',
      '00:00:01',
      0.5,
    ],
  ])('%s', (_name, data, left, right, progress) => {
    // A null reading makes the argument undefined, which gives the zero text. 65,250 ms is cut to
    // 65 s, written 0:01:05 and padded to 00:01:05.
    expect(timeText(data?.position)).toBe(left);
    expect(timeText(data?.duration)).toBe(right);
    // Twelve digits are enough to tell 500/1000 from the uncut 500.9/1000.7, about 0.50055.
    expect(progressValue(data)).toBeCloseTo(progress, 12);
  });

  it('never gives a non-number progress for broken lengths', () => {
    // NaN and infinity fail the finite check; 0.4 is cut to 0, and 10/0 would give Infinity.
    for (const duration of [Number.NaN, Number.POSITIVE_INFINITY, 0.4]) {
      expect(progressValue(new PositionData(10, duration))).toBe(0);
    }
    expect(timeText(Number.NaN)).toBe('00:00:00');
  });
});
