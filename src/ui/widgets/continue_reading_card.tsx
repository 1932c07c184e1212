// The home's way back into the article the reader left unfinished: a small card floating over
// the bottom of the lists, so it moves nothing on the screen when it comes or goes.
import { continueReadingTexts } from '../../core/constants/texts';
import { GlobalService } from '../../core/services/global_service';
import { ReadingService } from '../../core/services/reading_service';
import { useListenable } from '../binding/hooks';
import './continue_reading_card.css';

export function ContinueReadingCard() {
  const reading = new ReadingService();
  useListenable(reading);
  const entry = reading.continueEntry();
  if (!entry) return null;
  return (
    <section className="continue-reading" aria-label={continueReadingTexts.label}>
      <button
        type="button"
        className="continue-reading-open"
        onClick={() => new GlobalService().push('article', entry.id)}
      >
        <span className="continue-reading-label t-caption">{continueReadingTexts.label}</span>
        <span className="continue-reading-title t-subtitle2">{entry.title}</span>
      </button>
      <button
        type="button"
        className="continue-reading-close"
        aria-label={continueReadingTexts.close}
        onClick={() => reading.closeEntry()}
      >
        <span aria-hidden="true">×</span>
      </button>
    </section>
  );
}
