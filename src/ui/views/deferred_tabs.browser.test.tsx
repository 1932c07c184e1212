// Which tab pages are drawn when: a selected page after the frame that shows the selection, its
// neighbours after the frame that shows it, stepped with the app's clock.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { browserFrames, runHeldWaits } from '../../testing/clock';
import { SteppedClock, useClockForTests } from '../schedule';
import { useDeferredTabs } from './deferred_tabs';

function Pages({ selected, neighbours }: { selected: number; neighbours: boolean }) {
  const drawn = useDeferredTabs(selected, neighbours, 0);
  const list = [0, 1, 2, 3, 4, 5].filter(drawn);
  return <p data-testid="drawn">{list.join(',')}</p>;
}

let clock: SteppedClock;
let restore: () => void;
beforeEach(() => {
  clock = new SteppedClock();
  restore = useClockForTests(clock);
});
afterEach(() => restore());

const drawn = () => document.querySelector('[data-testid="drawn"]')!.textContent;

/** Runs the held waits (a frame, then a task after it) and lets the renders they bring out. */
async function step(): Promise<void> {
  await browserFrames();
  expect(clock.pending().map((w) => w.kind)).toEqual(['frame']);
  await runHeldWaits(clock);
}

describe('the tab pages drawn', () => {
  it('draws a selected page a wait after the selection, then its neighbours, and keeps them all', async () => {
    const screen = await render(<Pages selected={0} neighbours={false} />);
    expect(drawn()).toBe('0');

    await screen.rerender(<Pages selected={3} neighbours={false} />);
    // The render that selects it does not build it.
    expect(drawn()).toBe('0');
    await step();
    expect(drawn()).toBe('0,3');
    await browserFrames();
    expect(clock.pending()).toEqual([]);

    await screen.rerender(<Pages selected={3} neighbours />);
    expect(drawn()).toBe('0,3');
    await step();
    expect(drawn()).toBe('0,2,3,4');

    // Back to a page drawn before: nothing more to build but its missing neighbour.
    await screen.rerender(<Pages selected={0} neighbours />);
    expect(drawn()).toBe('0,2,3,4');
    await step();
    expect(drawn()).toBe('0,1,2,3,4');
    await browserFrames();
    expect(clock.pending()).toEqual([]);
  });
});
