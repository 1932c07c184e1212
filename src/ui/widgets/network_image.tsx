// A picture from the network: a spinner while it loads, "Failed to load image" when it fails
// (a tap on that text tries again, and does not reach the row under it). Pictures load lazily
// and come from the browser cache when a row is built again.
//
// Under the data saver (PictureModeService) a picture that does not load by itself keeps its box
// and says "tap to show the picture"; the tap loads that picture alone and, like the retry, does
// not reach the row or slide under it. Until start-up has restored the choice the box stays
// empty, so nothing is fetched that the choice would have held.
//
//   <NetworkImage src={article.image_feature} className="my-box" />
import {
  memo,
  useCallback,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type MouseEvent,
} from 'react';
import { picturesTexts } from '../../core/constants/texts';
import { PictureModeService } from '../../core/services/picture_mode_service';
import { useStreamValue } from '../binding/hooks';
import { CircularSpinner } from './circular_spinner';
import './network_image.css';

export const failedToLoadImage = 'Failed to load image';

type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * Whether the picture at `address` may load now: true when the choice lets pictures load by
 * themselves or this one was tapped (or has loaded before), false when it waits for a tap,
 * undefined while the choice is not known yet.
 */
export function usePictureAllowed(address: string): boolean | undefined {
  const autoLoad = useStreamValue(new PictureModeService().autoLoadStream);
  const subscribe = useCallback(
    (onChange: () => void) => new PictureModeService().watchShown(address, onChange),
    [address],
  );
  const shown = useSyncExternalStore(subscribe, () => new PictureModeService().isShown(address));
  if (shown || autoLoad === true) return true;
  return autoLoad;
}

/** Remembers for the visit that the picture at `address` has shown, so it shows again freely. */
export function notePictureShown(address: string): void {
  new PictureModeService().markShown(address);
}

/** The "tap to show the picture" face of a held picture; the tap goes no further than it. */
export function PictureRevealButton({
  address,
  className,
}: {
  address: string;
  className?: string;
}) {
  const reveal = (event: MouseEvent) => {
    event.stopPropagation();
    event.preventDefault();
    notePictureShown(address);
  };
  return (
    <button
      type="button"
      className={`net-img-reveal t-caption ${className ?? ''}`}
      onClick={reveal}
    >
      <svg className="net-img-reveal-mark" viewBox="0 0 24 24" aria-hidden="true">
        <rect x="3" y="5" width="18" height="14" rx="2" />
        <circle cx="9" cy="10" r="1.5" />
        <path d="M4 17l5-5 4 4 3-3 4 4" />
      </svg>
      <span>{picturesTexts.tapToShow}</span>
    </button>
  );
}

export const NetworkImage = memo(function NetworkImage({
  src,
  alt = '',
  className,
  style,
}: {
  src: string | null | undefined;
  alt?: string;
  className?: string;
  style?: CSSProperties;
}) {
  const address = typeof src === 'string' ? src.trim() : '';
  const allowed = usePictureAllowed(address);
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<{ address: string; attempt: number; value: LoadState }>({
    address,
    attempt,
    value: 'loading',
  });
  const current: LoadState =
    address === ''
      ? 'failed'
      : state.address === address && state.attempt === attempt
        ? state.value
        : 'loading';

  const settle = useCallback(
    (value: LoadState) => {
      if (value === 'loaded') notePictureShown(address);
      setState({ address, attempt, value });
    },
    [address, attempt],
  );
  // A picture already in the cache is complete before React sees its load event.
  const measure = useCallback(
    (img: HTMLImageElement | null) => {
      if (img && img.complete && img.naturalWidth > 0) settle('loaded');
    },
    [settle],
  );

  const retry = (event: MouseEvent) => {
    event.stopPropagation();
    event.preventDefault();
    setAttempt((n) => n + 1);
  };

  // An empty address cannot load whatever the choice: it fails as before.
  if (address !== '' && allowed !== true) {
    return (
      <div
        className={`net-img net-img-held ${className ?? ''}`}
        style={style}
        data-picture-held={allowed === false ? 'tap' : 'unknown'}
      >
        {allowed === false && <PictureRevealButton address={address} />}
      </div>
    );
  }

  return (
    <div className={`net-img net-img-${current} ${className ?? ''}`} style={style}>
      {address !== '' && (
        <img
          key={attempt}
          ref={measure}
          src={address}
          alt={alt}
          loading="lazy"
          decoding="async"
          draggable={false}
          onLoad={() => settle('loaded')}
          onError={() => settle('failed')}
        />
      )}
      {current === 'loading' && (
        <div className="net-img-center">
          <CircularSpinner />
        </div>
      )}
      {current === 'failed' && (
        <div className="net-img-center">
          <button type="button" className="net-img-retry t-caption" onClick={retry}>
            {failedToLoadImage}
          </button>
        </div>
      )}
    </div>
  );
});
