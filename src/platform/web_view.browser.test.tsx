/*
 * Mounts WebView in a real browser and checks which page reports it makes, in what order, and that
 * its frame runs no scripts. One message listener for the whole module collects what frames post,
 * and the list is emptied after each test. The second group mounts through a shared helper that
 * records the reports, after a stepped clock is installed, so the test decides when a time bound
 * runs out.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { SteppedClock, useClockForTests } from './clock';
import { WebView } from './web_view';

// A page whose inline script would tell the parent that it ran.
const scripted =
  'data:text/html,' +
  encodeURIComponent(`<p>page</p><script>parent.postMessage('SCRIPT RAN', '*')</script>`);

const messages: unknown[] = [];
const onMessage = (event: MessageEvent) => messages.push(event.data);
window.addEventListener('message', onMessage);
afterEach(() => void messages.splice(0));

/**
 * Polls every 20 ms for at most 100 rounds, about two seconds, then returns without failing; the
 * expectation that follows is what catches a timeout.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 20));
};

describe('WebView', () => {
  it('loads the address in a frame without scripts, reporting start then finish', async () => {
    const reports: string[] = [];
    await render(
      <WebView
        initialUrl={scripted}
        title="ទំព័រ"
        onPageStarted={(address) => reports.push(`start ${address}`)}
        onPageFinished={(address) => reports.push(`finish ${address}`)}
      />,
    );
    await until(() => reports.length === 2);
    expect(reports).toEqual([`start ${scripted}`, `finish ${scripted}`]);
    const frame = document.querySelector('iframe');
    expect(frame?.getAttribute('sandbox')).toBe('');
    expect(frame?.getAttribute('src')).toBe(scripted);

    // The same page in an ordinary frame does post, so silence above means the sandbox held.
    const control = document.createElement('iframe');
    control.src = scripted;
    document.body.append(control);
    await until(() => messages.length > 0);
    control.remove();
    // Exactly one entry, the control's: a post from the sandboxed frame as well would make two.
    expect(messages).toEqual(['SCRIPT RAN']);
  });
});

describe('WebView on a page that does not come', () => {
  const page = 'data:text/html,' + encodeURIComponent('<p>page</p>');
  // Starts as a no-op so that `afterEach` can call it even when a test stops before installing its
  // clock.
  let restore = () => undefined as void;
  afterEach(() => restore());

  function shown(url: string, boundMs = 15_000) {
    const reports: string[] = [];
    const rendered = render(
      <WebView
        initialUrl={url}
        title="ទំព័រ"
        boundMs={boundMs}
        onPageStarted={() => reports.push('start')}
        onPageFinished={() => reports.push('finish')}
        onPageFailed={() => reports.push('failed')}
      />,
    );
    // The frame's load event, whenever it comes (it may have come before this listener).
    const frame = document.querySelector('iframe');
    const loaded = new Promise<void>((resolve) => frame?.addEventListener('load', () => resolve()));
    return { reports, rendered, loaded };
  }

  it('ends a first load still going after the bound with one failure, and no finish after', async () => {
    const clock = new SteppedClock();
    // Installed before mounting, because the wait for the bound has to land on this clock to be
    // seen and stepped.
    restore = useClockForTests(clock);
    const { reports, rendered, loaded } = shown(page, 1234);
    // The bound runs out in the same task: the frame cannot have loaded yet.
    expect(clock.pending().map((w) => [w.kind, w.ms])).toEqual([['delay', 1234]]);
    clock.step('delay');
    await rendered;
    await loaded;
    // The frame's real load has fired by now, so a late finish would show as a third entry.
    expect(reports).toEqual(['start', 'failed']);
  });

  it("a page of the app's origin that answers finishes after its probe, and the bound does nothing", async () => {
    const clock = new SteppedClock();
    restore = useClockForTests(clock);
    const own = `${location.origin}/src/assets/images/ic_logo.jpeg`;
    const { reports, rendered } = shown(own);
    await rendered;
    await until(() => reports.length === 2);
    expect(reports).toEqual(['start', 'finish']);
    clock.flush();
    // Compared again after the flush: a bound still in force would have added 'failed'.
    expect(reports).toEqual(['start', 'finish']);
  });
});
