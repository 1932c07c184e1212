/*
 * Draws LiveFrame in a real browser and checks the iframe that comes out of an address, or that
 * none does. The first group covers which addresses are framed, how they are written into `src`,
 * and what the sandbox and the permissions let the player do. The second replaces the connection
 * with one the test controls, starts offline, and then goes online to see the placeholder give way
 * to the frame. That replacement is shared state, so it is reset after each test of the group.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { liveOfflineText } from '../../core/constants/texts';
import { ConnectionService } from '../../core/services/connection_service';
import { LiveFrame } from './live_frame';

describe('live frame', () => {
  // Each pair is the address given and the `src` expected. In the second, the quote and angle
  // brackets come out as %22, %3E and %3C; in the third, the spaces around the address are gone.
  it.each([
    ['https://video.example/embed/live?a=1&b=2', 'https://video.example/embed/live?a=1&b=2'],
    // A quote or angle bracket stays inside the address: it is never markup.
    [
      'https://video.example/x"><script>alert(1)</script>',
      'https://video.example/x%22%3E%3Cscript%3Ealert(1)%3C/script%3E',
    ],
    ['  http://video.example/live  ', 'http://video.example/live'],
  ])('frames %s as %s, sandboxed, named and sized', async (url, src) => {
    const { container } = await render(<LiveFrame url={url} width={344} title="ផ្សាយផ្ទាល់" />);
    const frames = container.querySelectorAll('iframe');
    expect(frames).toHaveLength(1);
    const frame = frames[0];
    expect(frame.getAttribute('src')).toBe(src);
    // The number 344 is written with one decimal, so the attribute is compared as text.
    expect(frame.getAttribute('width')).toBe('344.0');
    expect(frame.getAttribute('title')).toBe('ផ្សាយផ្ទាល់');
    expect(frame.getAttribute('sandbox')).toBe(
      'allow-scripts allow-same-origin allow-presentation',
    );
    expect(frame.getAttribute('allow')).toContain('autoplay');
    expect(container.querySelector('script')).toBeNull();
  });

  it('lets the player go fullscreen and use the features it names', async () => {
    const { container } = await render(
      <LiveFrame url="https://video.example/embed/live" width={344} title="t" />,
    );
    const frame = container.querySelector('iframe')!;
    expect(frame.allowFullscreen).toBe(true);
    // The engine's own verdict on what the player inside may do.
    const granted = (
      frame as unknown as { featurePolicy: { allowsFeature(feature: string): boolean } }
    ).featurePolicy;
    // Each entry has to be a bare feature name: one followed by a list of origins would be passed
    // whole to allowsFeature and not be recognised.
    const named = frame.allow.split(';').map((f) => f.trim());
    expect(named).toContain('autoplay');
    // Filtering for the refused features, instead of testing for true, makes a failure show which
    // ones they are.
    expect([...named, 'fullscreen'].filter((f) => !granted.allowsFeature(f))).toEqual([]);
  });

  it("keeps a frame of the app's own origin from lifting its sandbox", async () => {
    const { container } = await render(
      <LiveFrame url={`${location.origin}/live`} width={344} title="t" />,
    );
    // For a page of the app's own origin `allow-same-origin` is left out: together with
    // `allow-scripts`, it would let that page reach its own frame element and remove the sandbox.
    expect(container.querySelector('iframe')?.getAttribute('sandbox')).toBe(
      'allow-scripts allow-presentation',
    );
  });

  // Two schemes other than http and https, an address that cannot be parsed, and a blank one.
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'http://[bad', '   '])(
    'draws no frame for %j',
    async (url) => {
      const { container } = await render(<LiveFrame url={url} width={344} title="t" />);
      expect(container.querySelector('iframe')).toBeNull();
    },
  );
});

describe('live frame offline', () => {
  afterEach(() => ConnectionService.resetForTests());

  it('gives way to a quiet placeholder of the same box, and comes back by itself', async () => {
    // The fake reads this variable each time it is asked, and `tell` becomes the callback the
    // service registers.
    let online = false;
    let tell: (online: boolean) => void = () => undefined;
    ConnectionService.resetForTests({
      online: () => online,
      listen: (onChange) => {
        tell = onChange;
        return () => undefined;
      },
    });
    const { container } = await render(
      <div style={{ width: 344 }}>
        <LiveFrame url="https://video.example/embed/live" width={344} title="ផ្សាយផ្ទាល់" />
      </div>,
    );
    const placeholder = page.getByTestId('live-offline');
    await expect.element(placeholder).toHaveTextContent(liveOfflineText);
    expect(container.querySelector('iframe')).toBeNull();
    // Measured now, because the placeholder is gone once the frame is back.
    const box = placeholder.element().getBoundingClientRect();

    // The answer changes before the listener is told, so a service that asks again on the news
    // also hears that it is online.
    online = true;
    tell(true);
    await expect.poll(() => container.querySelector('iframe')).not.toBeNull();
    expect(container.querySelector('[data-testid="live-offline"]')).toBeNull();
    const frame = container.querySelector('iframe')!.getBoundingClientRect();
    // Equal to the pixel, so what stands around the frame does not shift when the connection
    // returns.
    expect([frame.width, frame.height]).toEqual([box.width, box.height]);
  });
});
