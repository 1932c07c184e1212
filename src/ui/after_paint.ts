// Moved to ./schedule: kept only so imports not yet switched still compile; import from there.
export { afterPaint, usePainted, whenIdle, type Cancel } from './schedule';
