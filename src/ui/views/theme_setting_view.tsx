/*
 * Draws the screen where the reader picks the app's theme, and keeps no copy of the choice itself.
 * A pick goes out through setThemeMode, and the mark follows whatever themeModeStream then
 * delivers, so a mode set elsewhere through that stream shows here too.
 */
import { IonContent, IonPage } from '@ionic/react';
import { ThemeMode } from '../../core/enums/theme_mode';
import { GlobalService } from '../../core/services/global_service';
import { useStreamValue } from '../binding/hooks';
import { ChoiceCard, useRadioGroup } from '../widgets/radio_group';
import { SettingsHeader } from './settings_back_button';
import './settings.css';

export const themeTexts = {
  title: 'ផ្លាស់ប្តូររូបរាង',
  group: 'រូបរាង',
  system: 'តាមការកំណត់ប្រព័ន្ធ',
  light: 'ភ្លឺ',
  dark: 'ងងឹត',
};

/**
 * Read once as the module loads, so themeTexts has to be defined above it. The radio group's
 * values and the card's rows both come from this list, which keeps them in the same order.
 */
const options: { value: ThemeMode; label: string }[] = [
  { value: ThemeMode.system, label: themeTexts.system },
  { value: ThemeMode.light, label: themeTexts.light },
  { value: ThemeMode.dark, label: themeTexts.dark },
];

/** Follow the system, light or dark; each tap applies and stores the choice at once. */
export function ThemeSettingView() {
  const global = new GlobalService();
  // Nothing is marked until start-up has restored the choice.
  const selected = useStreamValue(global.themeModeStream);
  // No local state is set on a pick: the mark moves only when the stream's value changes.
  const radio = useRadioGroup(
    options.map((o) => o.value),
    selected,
    (mode) => global.setThemeMode(mode),
  );

  return (
    <IonPage>
      <SettingsHeader title={themeTexts.title} />
      <IonContent className="settings-page">
        <div className="settings-list">
          <ChoiceCard
            group={themeTexts.group}
            options={options}
            radio={radio}
            attribute="data-theme-option"
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
