import {
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonRange,
  IonTitle,
  IonToolbar,
  type RangeCustomEvent,
} from '@ionic/react';
import { GlobalService } from '../../core/services/global_service';
import { useStreamValue } from '../binding/hooks';
import { SettingsBackButton } from './settings_back_button';
import './settings.css';

export const minFactor = 0.6;
export const maxFactor = 1.4;

/** One decimal, inside the slider's range: 0.1 steps must not pile up floating error. */
export function roundFactor(value: number): number {
  return Math.min(maxFactor, Math.max(minFactor, Math.round(value * 10) / 10));
}

export function factorLabel(value: number): string {
  return `${value.toFixed(1)}X`;
}

export function FontSizeSettingView() {
  const global = new GlobalService();
  const factor = useStreamValue(global.fontSizeFactorStream) ?? 1.0;

  const onInput = (event: RangeCustomEvent) => {
    const raw = event.detail.value;
    if (typeof raw !== 'number' || !Number.isFinite(raw)) return;
    const value = roundFactor(raw);
    // The slider also reports values it was given by the stream; only real changes are stored.
    if (value === global.fontSizeFactorStream.value) return;
    global.setFontSizeFactor(value);
  };

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <SettingsBackButton />
          </IonButtons>
          <IonTitle>ផ្លាស់ប្តូរទំហំអក្សរ</IonTitle>
        </IonToolbar>
      </IonHeader>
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
            <p className="t-body">អត្ថបទ: ខ្ញុំបានមើលព្យុះ ដែលមានភាពស្រស់ស្អាតណាស់ ប៉ុន្តែគួរឱ្យខ្លាច</p>
          </section>
        </div>
      </IonContent>
    </IonPage>
  );
}
