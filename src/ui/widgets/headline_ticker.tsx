// The home screen's headline line: 32 high on the primary colour, white caption text moving
// left at 50 px/s without end or pause. Shows nothing for an empty text.
import MarqueeModule from 'react-fast-marquee';
import { memo, type ComponentType } from 'react';
import './headline_ticker.css';

export const tickerSpeed = 50;

// The package is CommonJS without the interop marker, so the bundle may hand over the module object.
const Marquee = ((MarqueeModule as unknown as { default?: unknown }).default ??
  MarqueeModule) as ComponentType<Parameters<typeof MarqueeModule>[0]>;

// The marquee measures itself (a layout of the page) whenever it renders with new children, and
// the home renders at each step of its plan: it renders again only for a new text.
export const HeadlineTicker = memo(function HeadlineTicker({ text }: { text: string }) {
  if (text === '') return null;
  return (
    <div className="headline-ticker" role="marquee" aria-label={text.trim()}>
      <Marquee speed={tickerSpeed} gradient={false} autoFill>
        <span className="headline-ticker-text t-caption" data-testid="ticker-text">
          {text}
        </span>
      </Marquee>
    </div>
  );
});
