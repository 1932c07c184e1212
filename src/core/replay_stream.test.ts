/*
 * Pins down when a stream's values reach its listeners, and what a removed or failing listener
 * changes. The tests publish first, then await `turn` so that the queued deliveries have run
 * before the results are read.
 */
import { describe, expect, it } from 'vitest';
import { ReplayStream } from './replay_stream';

/**
 * A timer callback runs after the pending microtasks have drained, so awaiting this lets the
 * queued deliveries finish.
 */
const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('ReplayStream', () => {
  it('delivers each value on a later turn, in order, and replays only the latest to a new listener', async () => {
    const stream = new ReplayStream<number>();
    const early: number[] = [];
    stream.listen((v) => early.push(v));
    stream.add(1);
    stream.add(2);
    expect(early).toEqual([]);
    expect(stream.value).toBe(2);
    await turn();
    expect(early).toEqual([1, 2]);

    const late: number[] = [];
    stream.listen((v) => late.push(v));
    expect(late).toEqual([]);
    stream.add(3);
    await turn();
    expect(late).toEqual([2, 3]);
    expect(early).toEqual([1, 2, 3]);
  });

  it('drops what was still on its way to a listener that is removed', async () => {
    const stream = new ReplayStream<string>();
    stream.add('a');
    const got: string[] = [];
    const stop = stream.listen((v) => got.push(v));
    stream.add('b');
    // The replay of 'a' and the delivery of 'b' are both queued by now; each looks for the
    // listener when it runs and finds it gone.
    stop();
    stream.add('c');
    await turn();
    expect(got).toEqual([]);
  });

  it('keeps delivering to the others when one listener throws, and to the same function twice', async () => {
    const stream = new ReplayStream<number>();
    const got: number[] = [];
    const record = (v: number) => got.push(v);
    const errors: unknown[] = [];
    const onError = (e: unknown) => errors.push(e);
    // An error thrown in a microtask surfaces as an uncaught exception of the process, not at
    // `add`.
    process.on('uncaughtException', onError);
    try {
      stream.listen(() => {
        throw new Error('listener fault');
      });
      stream.listen(record);
      stream.listen(record);
      stream.add(7);
      await turn();
    } finally {
      process.off('uncaughtException', onError);
    }
    // Each `listen` makes its own entry, so the same function registered twice receives 7 twice.
    expect(got).toEqual([7, 7]);
  });
});
