// The advertisement slot: `<AdsContainerWidget showDividerWhenEmpty />`. It draws one random
// advertisement, chosen once when the slot is created, and opens its link outside the app
// when tapped. With nothing to show it draws a thin line (showDividerWhenEmpty) or nothing.
import { useState } from 'react';
import type { AdsListResponseData } from '../../core/models/ads_list_response_entity';
import { AdsProviderService } from '../../core/services/ads_provider_service';
import { urlLauncher } from '../../platform/url_launcher';
import { notePictureShown, PictureRevealButton, usePictureAllowed } from './network_image';
import './ads_container_widget.css';

export const adsLabel = 'Ads';
export const couldNotLoadAds = 'could not load ads';

function present(text: string | null | undefined): text is string {
  return typeof text === 'string' && text !== '';
}

function openAd(ad: AdsListResponseData): void {
  if (!present(ad.link_url)) return;
  // Not waited for; addresses other than http(s) are refused by the launcher.
  void urlLauncher()
    .launch(ad.link_url)
    .catch(() => undefined);
}

// The shape of each picture once seen: a slot drawn again (another article) holds its height
// before the picture has come in.
const pictureRatios = new Map<string, number>();

function AdPicture({ src, alt }: { src: string; alt: string }) {
  const [failed, setFailed] = useState(false);
  // Until the picture is there the slot holds its height, or the most it can be: what lies
  // below it does not move down as the picture comes in.
  const [loaded, setLoaded] = useState(false);
  const ratio = pictureRatios.get(src);
  // Under the data saver the slot keeps its place, and a tap on it shows the picture rather
  // than opening the advertisement.
  const allowed = usePictureAllowed(src);
  if (allowed !== true) {
    return (
      <div className="ads-held" data-picture-held={allowed === false ? 'tap' : 'unknown'}>
        {allowed === false && <PictureRevealButton address={src} />}
      </div>
    );
  }
  if (failed) {
    return <div className="ads-failed t-caption">{couldNotLoadAds}</div>;
  }
  return (
    <img
      className={loaded || ratio !== undefined ? 'ads-picture' : 'ads-picture ads-picture-coming'}
      style={!loaded && ratio !== undefined ? { aspectRatio: ratio } : undefined}
      src={src}
      alt={alt}
      loading="lazy"
      decoding="async"
      draggable={false}
      onLoad={(event) => {
        const { naturalWidth, naturalHeight } = event.currentTarget;
        if (naturalWidth > 0 && naturalHeight > 0) {
          if (pictureRatios.size > 50) pictureRatios.clear();
          pictureRatios.set(src, naturalWidth / naturalHeight);
        }
        setLoaded(true);
        notePictureShown(src);
      }}
      onError={() => setFailed(true)}
    />
  );
}

export function AdsContainerWidget({ showDividerWhenEmpty }: { showDividerWhenEmpty: boolean }) {
  const [ad] = useState(() => new AdsProviderService().getRandomAds());

  if (ad && present(ad.image_url)) {
    // Without an address it leads nowhere: a picture, not a link.
    const link = present(ad.link_url);
    return (
      <div
        className="ads-slot"
        role={link ? 'link' : undefined}
        tabIndex={link ? 0 : undefined}
        onClick={link ? () => openAd(ad) : undefined}
        onKeyDown={
          link
            ? (event) => {
                if (event.key === 'Enter' || event.key === ' ') openAd(ad);
              }
            : undefined
        }
      >
        {/* Named by what it shows (the picture's title and "Ads"), so the visible label is
            part of the name. */}
        <AdPicture src={ad.image_url} alt={typeof ad.title === 'string' ? ad.title : ''} />
        <span className="ads-label t-caption">{adsLabel}</span>
      </div>
    );
  }
  if (showDividerWhenEmpty) return <div className="ads-divider" role="separator" />;
  return null;
}
