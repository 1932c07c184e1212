// The article page's part in continue reading: it marks the article read, brings the reader back
// to where they left it once the body is drawn, and notes the place as they scroll.
import { useCallback, useEffect, useRef, type RefObject } from 'react';
import { ReadingService } from '../../core/services/reading_service';
import { after, whenIdle, type Cancel } from '../schedule';

/** Scrolling stops this long before the place is noted: a fling is not a burst of writes. */
const noteAfterMs = 400;
/** How long a restored place is held while pictures above it take their size. */
const holdMs = 3000;

interface Geometry {
  fraction: number;
  finished: boolean;
}

function bodyTop(scroller: HTMLElement, body: HTMLElement): number {
  return (
    body.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
  );
}

/** Where the top of the scroller is, in lengths of the body, and whether the body's end is on screen. */
function measure(scroller: HTMLElement, body: HTMLElement): Geometry {
  const top = bodyTop(scroller, body);
  const height = body.offsetHeight;
  const y = scroller.scrollTop;
  return {
    fraction: height > 0 ? (y - top) / height : 0,
    finished: top + height <= y + scroller.clientHeight + 1,
  };
}

/**
 * Follows the reader's place in the article `id` shown in `scroller`; give the returned callback
 * to the body's renderer, which calls it once the body is in the page.
 */
export function useReadingPlace(
  scroller: RefObject<HTMLElement | null>,
  id: number | null | undefined,
  title: string | null | undefined,
): (body: HTMLElement) => void {
  const body = useRef<HTMLElement | null>(null);
  const latest = useRef({ id, title });
  latest.current = { id, title };

  const note = useCallback(() => {
    const el = scroller.current;
    // A page already taken out of the document measures as empty: its place was noted as it left.
    if (!el || !body.current?.isConnected) return;
    const { fraction, finished } = measure(el, body.current);
    new ReadingService().notePlace(latest.current.id, latest.current.title, fraction, finished);
  }, [scroller]);

  // When the page is idle: the mark re-renders the home's rows, work that would otherwise
  // come between the article's answer and its first frame.
  useEffect(() => {
    if (typeof id === 'number') whenIdle(() => new ReadingService().markRead(id));
  }, [id]);

  // Noted when the scrolling pauses and when the page goes, once the body has been drawn: as the
  // navigator starts to move it away (still laid out), and as it is taken down.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return undefined;
    let pending: Cancel | null = null;
    const page = el.closest('ion-nav > .ion-page');
    const onLeave = () => {
      pending?.();
      pending = null;
      note();
    };
    page?.addEventListener('ionViewWillLeave', onLeave);
    const onScroll = () => {
      if (!body.current) return;
      pending?.();
      pending = after(noteAfterMs, () => {
        pending = null;
        note();
      });
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      page?.removeEventListener('ionViewWillLeave', onLeave);
      pending?.();
      note();
    };
  }, [scroller, note]);

  return useCallback(
    (drawn: HTMLElement) => {
      const first = body.current === null;
      body.current = drawn;
      const el = scroller.current;
      const place = new ReadingService().placeOf(latest.current.id);
      if (!first || !el) return;
      if (!place || place.fraction <= 0) {
        // A body that fits on the screen is read as soon as it is there; measured once the page
        // is idle, not in the task that draws the body (it would lay the whole page out there).
        whenIdle(() => {
          if (body.current === drawn && scroller.current === el) note();
        });
        return;
      }
      const apply = () => {
        el.scrollTop = bodyTop(el, drawn) + place.fraction * drawn.offsetHeight;
      };
      apply();
      // Pictures in the body that load later grow it: the place is held until the reader moves.
      const observer = new ResizeObserver(apply);
      observer.observe(drawn);
      const release = () => {
        observer.disconnect();
        stopHold();
        for (const type of ['pointerdown', 'wheel', 'touchstart', 'keydown'])
          el.removeEventListener(type, release);
      };
      const stopHold = after(holdMs, release);
      for (const type of ['pointerdown', 'wheel', 'touchstart', 'keydown'])
        el.addEventListener(type, release, { passive: true });
    },
    [scroller, note],
  );
}
