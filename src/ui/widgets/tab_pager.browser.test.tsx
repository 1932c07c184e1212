// The tab strip with names from the server.
import { beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '../../assets/styles/theme.css';
import { setupIonic } from '../ionic';
import { TabStrip } from './tab_pager';

beforeEach(() => setupIonic({ mode: 'md', animated: false }));

describe('TabStrip', () => {
  it.each([
    ['line feeds', '\n'],
    ['carriage returns and line feeds', '\r\n'],
    ['carriage returns', '\r'],
    ['line and paragraph separators', '\u2028\u2029'],
    ['vertical tabs, form feeds and next-line marks', '\v\f\u0085'],
  ])('keeps a name with %s on one line, its spaces kept', async (_name, breaks) => {
    const long = Array.from({ length: 40 }, (_, i) => `ក${i}`)
      .join(breaks)
      .padEnd(400, 'ខ');
    const labels = [' ព័ត៌មានថ្មីៗ ', ` នយោបាយ${breaks}${breaks}សង្គម `, ` ${long} `];
    await render(
      <div style={{ position: 'fixed', inset: 0 }}>
        <TabStrip labels={labels} selected={0} onSelect={() => undefined} />
      </div>,
    );
    const strip = () => document.querySelector('.tab-strip')!;
    // The strip adds its buttons a few a frame.
    await expect.poll(() => strip().querySelectorAll('.tab-strip-label span').length).toBe(3);
    const spans = [...strip().querySelectorAll('.tab-strip-label span')];
    expect(strip().getBoundingClientRect().height).toBe(48);
    for (const span of spans) expect(span.getClientRects()).toHaveLength(1);
    expect(spans[1].textContent).toMatch(/^ នយោបាយ +សង្គម $/);
  });
});
