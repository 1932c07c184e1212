/** One value of the audio panel's progress row; durations in milliseconds. */
export class PositionData {
  constructor(
    readonly position: number,
    /** Zero while the player does not know the length. */
    readonly duration: number,
  ) {}
}

/** The bar's fill: position over duration in whole milliseconds, 0 without a value or length. */
export function progressValue(data: PositionData | null | undefined): number {
  if (!data) return 0;
  const duration = Math.trunc(data.duration);
  if (!Number.isFinite(duration) || duration === 0) return 0;
  const value = Math.trunc(data.position) / duration;
  // Left unclamped on purpose: the bar keeps it within its own 0..1.
  return Number.isFinite(value) ? value : 0;
}

/** Clock text h:mm:ss padded to at least eight characters ("00:01:05", "10:00:00"). */
export function timeText(ms: number | null | undefined): string {
  if (ms === null || ms === undefined || !Number.isFinite(ms)) return '00:00:00';
  const negative = ms < 0;
  const totalSeconds = Math.trunc(Math.abs(Math.trunc(ms)) / 1000);
  const hours = Math.trunc(totalSeconds / 3600);
  const minutes = Math.trunc(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  const clock = `${negative ? '-' : ''}${hours}:${two(minutes)}:${two(seconds)}`;
  return clock.padStart(8, '0');
}

function two(n: number): string {
  return n < 10 ? `0${n}` : `${n}`;
}
