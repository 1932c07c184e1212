// The UI's ways of waiting and the order in which the home screen is drawn. The waits themselves
// sit on the platform's swappable clock (src/platform/clock.ts), so core code (the content store's
// idle writes) and the UI wait on the same clock, and a test can step it.
export {
  after,
  afterPaint,
  nextFrame,
  nextTask,
  whenIdle,
  SteppedClock,
  useClockForTests,
  type Cancel,
  type Clock,
  type HeldWait,
  type WaitKind,
} from '../platform/clock';
