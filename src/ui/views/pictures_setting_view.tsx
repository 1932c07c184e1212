import { IonContent, IonPage } from '@ionic/react';
import type { KeyboardEvent } from 'react';
import { picturesTexts } from '../../core/constants/texts';
import { PictureMode } from '../../core/enums/picture_mode';
import { PictureModeService } from '../../core/services/picture_mode_service';
import { useStreamValue } from '../binding/hooks';
import { SettingsHeader } from './settings_back_button';
import './settings.css';

const options: { mode: PictureMode; label: string }[] = [
  { mode: PictureMode.always, label: picturesTexts.always },
  { mode: PictureMode.wifiOnly, label: picturesTexts.wifiOnly },
  { mode: PictureMode.onTap, label: picturesTexts.onTap },
];

/** The data saver: always, only on Wi-Fi, or only when tapped; each tap applies and stores it. */
export function PicturesSettingView() {
  const pictures = new PictureModeService();
  // Nothing is marked until start-up has restored the choice.
  const selected = useStreamValue(pictures.modeStream);

  return (
    <IonPage>
      <SettingsHeader title={picturesTexts.title} />
      <IonContent className="settings-page">
        <div className="settings-list">
          <section className="settings-card" role="radiogroup" aria-label={picturesTexts.group}>
            {options.map(({ mode, label }) => {
              const choose = () => pictures.setMode(mode);
              const onKeyDown = (event: KeyboardEvent) => {
                if (event.key !== 'Enter' && event.key !== ' ') return;
                event.preventDefault();
                choose();
              };
              return (
                <div
                  key={mode}
                  className="settings-entry theme-option"
                  role="radio"
                  tabIndex={0}
                  aria-checked={selected === mode}
                  data-picture-option={mode}
                  onClick={choose}
                  onKeyDown={onKeyDown}
                >
                  <span className="t-body">{label}</span>
                  <span className="theme-option-mark" aria-hidden="true" />
                </div>
              );
            })}
          </section>
          <p className="t-caption t-grey settings-instruction">{picturesTexts.wifiNote}</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
