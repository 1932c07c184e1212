/*
 * Draws the settings page where a slider sets the font size factor, above sample lines of text.
 * The slider's position comes from the global service's stream rather than from local state. A
 * drag is checked, rounded to one decimal within the bounds, and passed to the service if it
 * differs from the stream's current value.
 */
import { IonContent, IonPage, IonRange, type RangeCustomEvent } from '@ionic/react';
import { GlobalService } from '../../core/services/global_service';
import { fontSizeTitle, sampleSentence } from '../../core/constants/texts';
import {
  maxFontSizeFactor as maxFactor,
  minFontSizeFactor as minFactor,
} from '../../core/view_models/splash_view_model';
import { useStreamValue } from '../binding/hooks';
import { SettingsHeader } from './settings_back_button';
import './settings.css';

// The same bounds the start-up check holds a stored factor to.
export { minFactor, maxFactor };

/** One decimal, inside the slider's range: 0.1 steps must not pile up floating error. */
export function roundFactor(value: number): number {
  // Inside the bounds, 1.2000000000000002 becomes 12 after scaling and rounding, then 1.2.
  // Clamping comes last, so rounding cannot push the result past a bound. NaN would pass through
  // both min and max, so callers must filter it out first.
  return Math.min(maxFactor, Math.max(minFactor, Math.round(value * 10) / 10));
}

/**
 * Keeps the decimal on whole factors, so 1 is shown on the slider's pin as 1.0X.
 */
export function factorLabel(value: number): string {
  return `${value.toFixed(1)}X`;
}

export function FontSizeSettingView() {
  const global = new GlobalService();
  const factor = useStreamValue(global.fontSizeFactorStream) ?? 1.0;

  const onInput = (event: RangeCustomEvent) => {
    const raw = event.detail.value;
    // A range's value may also be a lower and upper pair, which this narrows away, along with NaN
    // and infinities.
    if (typeof raw !== 'number' || !Number.isFinite(raw)) return;
    // Rounded before the comparison, so float noise around the current factor does not count as a
    // change.
    const value = roundFactor(raw);
    // The slider also reports values it was given by the stream; only real changes are stored.
    if (value === global.fontSizeFactorStream.value) return;
    global.setFontSizeFactor(value);
  };

  return (
    <IonPage>
      <SettingsHeader title={fontSizeTitle} />
      <IonContent className="settings-page">
        <div className="settings-list">
          <section className="settings-card">
            <p className="t-caption settings-instruction">សូមកែសម្រួលទំហំពុម្ពអក្សរដែលអ្នកពេញចិត្ត</p>
            <IonRange
              className="settings-slider"
              aria-label="ទំហំអក្សរ"
              min={minFactor}
              max={maxFactor}
              step={0.1}
              ticks
              snaps
              pin
              pinFormatter={factorLabel}
              value={factor}
              onIonInput={onInput}
            />
          </section>
          <section className="settings-card" aria-label="បង្ហាញគំរូ">
            <h2 className="t-caption settings-heading">បង្ហាញគំរូ</h2>
            <p className="t-subtitle2 settings-preview-title">ចំណងជើងអត្ថបទ</p>
            <p className="settings-detail-title">ចំណងជើងអត្ថបទនៅក្នុងអត្ថបទលម្អិត</p>
            <p className="t-body settings-reading">អត្ថបទ: {sampleSentence}</p>
          </section>
        </div>
      </IonContent>
    </IonPage>
  );
}
