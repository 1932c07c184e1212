/** One value of the audio panel's progress row; durations in milliseconds. */
export class PositionData {
  constructor(
    readonly position: number,
    readonly duration: number,
  ) {}
}
