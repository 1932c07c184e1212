// A picture from the network: a spinner while it loads, "Failed to load image" when it fails
// (a tap on that text tries again, and does not reach the row under it). Pictures load lazily
// and come from the browser cache when a row is built again.
//
//   <NetworkImage src={article.image_feature} className="my-box" />
import { memo, useCallback, useState, type CSSProperties, type MouseEvent } from 'react';
import { CircularSpinner } from './circular_spinner';
import './network_image.css';

export const failedToLoadImage = 'Failed to load image';

type LoadState = 'loading' | 'loaded' | 'failed';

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
    (value: LoadState) => setState({ address, attempt, value }),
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
