import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { sampleSentence, typeFaceTitle } from '../../core/constants/texts';
import { defaultTypeFace, TypeFace } from '../../core/enums/type_face';
import { TypeFaceService } from '../../core/services/type_face_service';
import { useStreamValue } from '../binding/hooks';
import { ChoiceCard, useRadioGroup } from '../widgets/radio_group';
import { SettingsHeader } from './settings_back_button';
import './settings.css';

// Shown on this screen only, so they stay out of the start-up bundle.
export const typeFaceTexts = {
  title: typeFaceTitle,
  group: 'ជ្រើសរើសពុម្ពអក្សរ',
  ownFace: 'លំនាំដើម',
  loading: 'កំពុងទាញយកពុម្ពអក្សរ…',
  failed: 'មិនអាចទាញយកពុម្ពអក្សរនេះបានទេ។ សូមព្យាយាមម្តងទៀតពេលមានអ៊ីនធឺណិត។',
  preview: 'បង្ហាញគំរូ',
};

// The faces' own names: readers know them by these, as the font packages give them.
const options: { value: TypeFace; label: string }[] = [
  { value: TypeFace.notoSansKhmer, label: `Noto Sans Khmer (${typeFaceTexts.ownFace})` },
  { value: TypeFace.notoSerifKhmer, label: 'Noto Serif Khmer' },
  { value: TypeFace.kantumruyPro, label: 'Kantumruy Pro' },
  { value: TypeFace.hanuman, label: 'Hanuman' },
];

/**
 * The face of article titles and bodies. A tap fetches the face if it is not kept yet; the preview
 * and the articles change once it is in, and until then keep the face they had.
 */
export function TypeFaceSettingView() {
  const faces = new TypeFaceService();
  // Nothing is marked until the choice is known.
  const shown = useStreamValue(faces.faceStream);
  const [loading, setLoading] = useState<TypeFace | null>(null);
  const [failed, setFailed] = useState(false);
  // Start-up reads the box only when a face other than the app's own is kept there.
  useEffect(() => {
    const service = new TypeFaceService();
    if (service.faceStream.value === undefined) void service.restore();
  }, []);

  const choose = (face: TypeFace) => {
    setFailed(false);
    setLoading(face === defaultTypeFace ? null : face);
    void faces.choose(face).then((outcome) => {
      if (outcome === 'overtaken') return;
      setLoading(null);
      setFailed(outcome === 'failed');
    });
  };

  // The pick shows as chosen while it loads: the preview below says it is coming.
  const selected = loading ?? shown;
  // Each pick fetches a face: the arrows only move, Space or Enter picks.
  const radio = useRadioGroup(
    options.map((o) => o.value),
    selected,
    choose,
    { checkOnArrow: false },
  );
  return (
    <IonPage>
      <SettingsHeader title={typeFaceTexts.title} />
      <IonContent className="settings-page">
        <div className="settings-list">
          <ChoiceCard
            group={typeFaceTexts.group}
            options={options}
            radio={radio}
            attribute="data-type-face"
          />
          <p className="t-caption t-grey settings-instruction" role="status">
            {loading ? typeFaceTexts.loading : ''}
          </p>
          {failed && (
            <p className="t-caption settings-instruction settings-failed" role="alert">
              {typeFaceTexts.failed}
            </p>
          )}
          <section
            className="settings-card"
            aria-label={typeFaceTexts.preview}
            aria-busy={loading !== null}
            data-testid="type-face-preview"
          >
            <h2 className="t-caption settings-heading">{typeFaceTexts.preview}</h2>
            <p className="settings-detail-title">ចំណងជើងអត្ថបទនៅក្នុងអត្ថបទលម្អិត</p>
            <p className="t-body settings-reading">{sampleSentence}</p>
          </section>
        </div>
      </IonContent>
    </IonPage>
  );
}
