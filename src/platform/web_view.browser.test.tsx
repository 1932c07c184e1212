import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { WebView } from './web_view';

// A page whose inline script would tell the parent that it ran.
const scripted =
  'data:text/html,' +
  encodeURIComponent(`<p>page</p><script>parent.postMessage('SCRIPT RAN', '*')</script>`);

const messages: unknown[] = [];
const onMessage = (event: MessageEvent) => messages.push(event.data);
window.addEventListener('message', onMessage);
afterEach(() => void messages.splice(0));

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
    expect(messages).toEqual(['SCRIPT RAN']);
  });
});
