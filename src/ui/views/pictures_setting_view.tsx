import { IonContent, IonPage } from '@ionic/react';
import { picturesTexts } from '../../core/constants/texts';
import { PictureMode } from '../../core/enums/picture_mode';
import { PictureModeService } from '../../core/services/picture_mode_service';
import { useStreamValue } from '../binding/hooks';
import { useRadioGroup } from '../widgets/radio_group';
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
  const radio = useRadioGroup(
    options.map((o) => o.mode),
    selected,
    (mode) => pictures.setMode(mode),
  );

  return (
    <IonPage>
      <SettingsHeader title={picturesTexts.title} />
      <IonContent className="settings-page">
        <div className="settings-list">
          <section className="settings-card" role="radiogroup" aria-label={picturesTexts.group}>
            {options.map(({ mode, label }) => (
              <div
                key={mode}
                className="settings-entry theme-option"
                data-picture-option={mode}
                {...radio(mode)}
              >
                <span className="t-body">{label}</span>
                <span className="theme-option-mark" aria-hidden="true" />
              </div>
            ))}
          </section>
          <p className="t-caption t-grey settings-instruction">{picturesTexts.wifiNote}</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
