/*
 * Lets the reader choose when pictures are loaded. The current mode arrives as a stream value and
 * marks one option; a tap is passed to the service's setMode. The component keeps no copy of the
 * choice, so what it hands to the radio group is what the stream last gave.
 */
import { IonContent, IonPage } from '@ionic/react';
import { picturesTexts } from '../../core/constants/texts';
import { PictureMode } from '../../core/enums/picture_mode';
import { PictureModeService } from '../../core/services/picture_mode_service';
import { useStreamValue } from '../binding/hooks';
import { ChoiceCard, useRadioGroup } from '../widgets/radio_group';
import { SettingsHeader } from './settings_back_button';
import './settings.css';

/**
 * One list feeds both the radio group's values and the cards drawn, so an option added here
 * reaches both, in the same order.
 */
const options: { value: PictureMode; label: string }[] = [
  { value: PictureMode.always, label: picturesTexts.always },
  { value: PictureMode.wifiOnly, label: picturesTexts.wifiOnly },
  { value: PictureMode.onTap, label: picturesTexts.onTap },
];

/** The data saver: always, only on Wi-Fi, or only when tapped; each tap applies and stores it. */
export function PicturesSettingView() {
  const pictures = new PictureModeService();
  // Nothing is marked until start-up has restored the choice.
  const selected = useStreamValue(pictures.modeStream);
  const radio = useRadioGroup(
    options.map((o) => o.value),
    selected,
    (mode) => pictures.setMode(mode),
  );

  return (
    <IonPage>
      <SettingsHeader title={picturesTexts.title} />
      <IonContent className="settings-page">
        <div className="settings-list">
          <ChoiceCard
            group={picturesTexts.group}
            options={options}
            radio={radio}
            attribute="data-picture-option"
          />
          <p className="t-caption t-grey settings-instruction">{picturesTexts.wifiNote}</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
