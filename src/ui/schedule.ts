// The UI's ways of waiting, its named delays, and the order in which the home screen is drawn.
// The waits themselves sit on the platform's swappable clock (src/platform/clock.ts), so core code
// (the content store's idle writes) and the UI wait on the same clock, and a test can step it.
import { useEffect, useState } from 'react';
import { afterPaint, after, nextTask, whenIdle, type Cancel } from '../platform/clock';
import { delays } from '../platform/delays';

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
export { delays } from '../platform/delays';

// ---- plans ----

/** How a step of a plan is reached once the step it follows has been. */
export type PlanWait =
  /** In the same render. */
  | { readonly kind: 'now' }
  /** In a task after the next frame has been drawn: the step before is on screen by then. */
  | { readonly kind: 'paint' }
  /** In a task of its own. */
  | { readonly kind: 'task' }
  /** When the page is idle (at most the clock's default bound later). */
  | { readonly kind: 'idle' }
  /** After a named delay. */
  | { readonly kind: 'delay'; readonly ms: number };

export interface PlanStep<Name extends string = string> {
  readonly name: Name;
  /** The step this one follows; null for the first. */
  readonly after: Name | null;
  readonly wait: PlanWait;
  /** Held while the screen is drawn unseen beneath the splash. */
  readonly afterSplash?: true;
  /** Runs once for each of its items (a category, a tab page), each after a wait of its own. */
  readonly perItem?: true;
  /** What the step draws or asks for, and why it comes then. */
  readonly does: string;
}

export type HomeStep =
  | 'bar'
  | 'strip'
  | 'categoryPages'
  | 'firstTab'
  | 'ticker'
  | 'live'
  | 'ad'
  | 'idleStart'
  | 'neighbourTabs'
  | 'articleCode'
  | 'otherTabs'
  | 'worker'
  | 'prefetch';

/**
 * The home screen, in the order it is drawn: one piece a frame, so no one task builds and lays
 * out the whole screen (a phone's main thread stays free for the frames between), and nothing
 * but the first tab's page while the splash covers the screen.
 */
export const homePlan: readonly PlanStep<HomeStep>[] = [
  {
    name: 'bar',
    after: null,
    wait: { kind: 'now' },
    does:
      'The logo bar with the boxes of its two buttons, and boxes of their own heights for the ' +
      'strip, the live frame and the ticker: the first frame lays the screen out once, cheaply.',
  },
  {
    name: 'strip',
    after: 'bar',
    wait: { kind: 'paint' },
    does:
      "The tab strip and the bar's icons. The strip marks (and scrolls to) the selection a frame " +
      'after its own first, so that first frame forces no layout.',
  },
  {
    name: 'categoryPages',
    after: 'strip',
    wait: { kind: 'task' },
    perItem: true,
    does:
      "Each category tab's first page is asked for, in a task of its own: the main thread never " +
      'takes all the requests and the strip at once. Under the splash too: the tab pages are ' +
      'drawn only later, and their rows are then there.',
  },
  {
    name: 'firstTab',
    after: 'strip',
    wait: { kind: 'paint' },
    does:
      "The latest tab's page: carousel, ad and list. Its own later pieces come after its first " +
      "frame: the carousel's other slides, then in idle moments the refresher (once the splash " +
      'has gone) and the rows off screen, a few at a time.',
  },
  {
    name: 'ticker',
    after: 'firstTab',
    wait: { kind: 'paint' },
    does: 'The headline ticker, in the box kept for it.',
  },
  {
    name: 'live',
    after: 'ticker',
    wait: { kind: 'paint' },
    does: 'The live frame, in the box kept for it: the embedded page loads after the lists.',
  },
  {
    name: 'ad',
    after: 'live',
    wait: { kind: 'paint' },
    does: 'The bottom advertisement slot.',
  },

  {
    name: 'idleStart',
    after: 'ad',
    wait: { kind: 'delay', ms: delays.idleTabsStartMs },
    afterSplash: true,
    does: "A pause before idle work: the first tab's own loads have their turn first.",
  },
  {
    name: 'neighbourTabs',
    after: 'idleStart',
    wait: { kind: 'idle' },
    afterSplash: true,
    does:
      'The pages a swipe away from the selected tab. Not under the splash: nobody can swipe ' +
      "before it has gone; and not in the hand-over's own frames, where the reader's first " +
      'tap would wait for them (a page swiped to before then is drawn a frame after the swipe).',
  },
  {
    name: 'articleCode',
    after: 'idleStart',
    wait: { kind: 'idle' },
    afterSplash: true,
    does:
      "The article screen's code and its HTML renderer are fetched: the reader's first tap on a " +
      'row then opens the article at once, without waiting for them.',
  },
  {
    name: 'otherTabs',
    after: 'articleCode',
    wait: { kind: 'idle' },
    perItem: true,
    does:
      "The category tabs' pages, one per idle moment, in tab order. A page once drawn stays " +
      'drawn, so its list, place and footer survive tab switches. (A tab the reader selects is ' +
      'drawn in the task after the frame that shows the selection, whatever the plan has ' +
      'reached: src/ui/views/deferred_tabs.ts.)',
  },
  {
    name: 'worker',
    after: 'otherTabs',
    wait: { kind: 'idle' },
    afterSplash: true,
    does:
      "The web app's service worker is registered (whenHomeSettled). Its precache downloads " +
      'code the start does not need: not before every tab is drawn and the page is idle, so on ' +
      "a slow line none of it competes with the home's own requests.",
  },
  {
    name: 'prefetch',
    after: 'worker',
    wait: { kind: 'idle' },
    afterSplash: true,
    does:
      "The articles of the home's first pages are fetched ahead for reading offline " +
      '(src/core/services/prefetch_service.ts), again after each new first page. Last, and in ' +
      'an idle moment: everything the reader sees at start has had its turn, so it delays none ' +
      "of it; the service then takes idle moments of its own and gives way to the reader's " +
      'requests.',
  },
];

/** The items of a step that runs once per item. */
export interface PlanItems {
  /** How many there are now. */
  readonly count: number;
  /** Does item `index` (asks for something); a drawing step reads `done(name)` instead. */
  readonly run?: (index: number) => void;
  /** A new value starts the items again from the first (a new category list). */
  readonly key?: unknown;
}

/** What a plan has reached: read in render. */
export interface PlanProgress<Name extends string> {
  reached(name: Name): boolean;
  /** How many times the step has run: its items done, or 1 once a single step is reached. */
  done(name: Name): number;
}

interface PlanInput<Name extends string> {
  readonly underSplash: boolean;
  readonly items: Partial<Record<Name, PlanItems>>;
}

function startWait(wait: PlanWait, fn: () => void): Cancel {
  switch (wait.kind) {
    case 'paint':
      return afterPaint(fn);
    case 'task':
      return nextTask(fn);
    case 'idle':
      return whenIdle(fn);
    case 'delay':
      return after(wait.ms, fn);
    case 'now':
      fn();
      return () => undefined;
  }
}

/** Runs one plan for one mounted screen: starts each step's wait once it is due, and no other. */
class PlanRunner<Name extends string> {
  private readonly steps: ReadonlyMap<Name, PlanStep<Name>>;
  private readonly done = new Map<Name, number>();
  private readonly keys = new Map<Name, unknown>();
  private readonly waits = new Map<Name, Cancel>();
  private input: PlanInput<Name> = { underSplash: false, items: {} };

  constructor(
    private readonly plan: readonly PlanStep<Name>[],
    private readonly changed: () => void,
  ) {
    this.steps = new Map(plan.map((s) => [s.name, s]));
  }

  count(name: Name): number {
    return this.done.get(name) ?? 0;
  }

  progress(input: PlanInput<Name>): PlanProgress<Name> {
    return {
      reached: (name) => this.reached(name, input),
      done: (name) =>
        this.steps.get(name)?.perItem === true
          ? this.count(name)
          : Number(this.reached(name, input)),
    };
  }

  private items(name: Name, input: PlanInput<Name>): number {
    return input.items[name]?.count ?? 0;
  }

  private reached(name: Name, input: PlanInput<Name>): boolean {
    const step = this.steps.get(name);
    if (!step) return false;
    if (step.perItem) return this.open(step, input) && this.count(name) >= this.items(name, input);
    if (step.wait.kind === 'now') return this.open(step, input);
    return this.count(name) > 0;
  }

  private open(step: PlanStep<Name>, input: PlanInput<Name>): boolean {
    if (step.afterSplash && input.underSplash) return false;
    return step.after === null || this.reached(step.after, input);
  }

  private wanted(step: PlanStep<Name>, input: PlanInput<Name>): boolean {
    if (step.wait.kind === 'now' || !this.open(step, input)) return false;
    return step.perItem
      ? this.count(step.name) < this.items(step.name, input)
      : this.count(step.name) === 0;
  }

  /** Takes the screen's state after a render and starts or cancels the waits it calls for. */
  update(input: PlanInput<Name>): void {
    this.input = input;
    for (const step of this.plan) {
      if (!step.perItem) continue;
      const key = input.items[step.name]?.key;
      if (this.keys.has(step.name) && Object.is(this.keys.get(step.name), key)) continue;
      this.keys.set(step.name, key);
      this.done.set(step.name, 0);
      this.cancel(step.name);
    }
    for (const step of this.plan) {
      const waiting = this.waits.has(step.name);
      const wanted = this.wanted(step, input);
      if (wanted && !waiting) this.start(step);
      else if (!wanted && waiting) this.cancel(step.name);
    }
  }

  private start(step: PlanStep<Name>): void {
    this.waits.set(
      step.name,
      startWait(step.wait, () => {
        this.waits.delete(step.name);
        const n = this.count(step.name);
        if (step.perItem) this.input.items[step.name]?.run?.(n);
        this.done.set(step.name, n + 1);
        // The next item's wait starts at once, so each item takes one wait of its own; a single
        // step's followers start from the render this one brings.
        if (step.perItem && this.wanted(step, this.input)) this.start(step);
        this.changed();
      }),
    );
  }

  private cancel(name: Name): void {
    this.waits.get(name)?.();
    this.waits.delete(name);
  }

  stop(): void {
    for (const cancel of this.waits.values()) cancel();
    this.waits.clear();
  }
}

/**
 * Runs `plan` while the component is mounted; the steps held for the splash wait until
 * `underSplash` is false. Each render hands in the items of the steps that run per item.
 */
export function usePlan<Name extends string>(
  plan: readonly PlanStep<Name>[],
  underSplash: boolean,
  items: Partial<Record<Name, PlanItems>> = {},
): PlanProgress<Name> {
  const [, setTick] = useState(0);
  const [runner] = useState(() => new PlanRunner(plan, () => setTick((n) => n + 1)));
  useEffect(() => () => runner.stop(), [runner]);
  // After every render: a step's wait starts once the render that drew the step before it is
  // out, as a piece drawn a frame per step needs.
  useEffect(() => runner.update({ underSplash, items }));
  return runner.progress({ underSplash, items });
}

/** The home screen's plan, run by the home screen's body. */
export function useHomePlan(
  underSplash: boolean,
  items: Partial<Record<HomeStep, PlanItems>>,
): PlanProgress<HomeStep> {
  const progress = usePlan(homePlan, underSplash, items);
  const settled = progress.reached('worker');
  useEffect(() => {
    if (settled) homeSettled();
  }, [settled]);
  return progress;
}

let homeIsSettled = false;
const onSettled: (() => void)[] = [];

function homeSettled(): void {
  if (homeIsSettled) return;
  homeIsSettled = true;
  for (const fn of onSettled.splice(0)) fn();
}

/**
 * Runs `fn` once a home screen has been drawn whole, its tabs too, and the page was idle after
 * it (the plan's `worker` step); at once when one already has been.
 */
export function whenHomeSettled(fn: () => void): void {
  if (homeIsSettled) fn();
  else onSettled.push(fn);
}

// ---- small hooks ----

/** False until the component's first frame has been drawn, then true: for what can wait a frame. */
export function usePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => afterPaint(() => setPainted(true)), []);
  return painted;
}
