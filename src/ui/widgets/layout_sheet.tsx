// The layout sheet of the three-dot button. Loaded on the first tap, so the sheet's toolkit code
// (the modal and its gestures) stays out of the home screen's start-up load.
import { IonIcon, IonModal } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import type { ListViewType } from '../../core/enums/list_view_type';
import { chooseLayoutTitle, layoutOptions } from './layout_options';

export function LayoutSheet({
  open,
  current,
  onChoose,
  onClosed,
}: {
  open: boolean;
  current: ListViewType;
  onChoose: (type: ListViewType) => void;
  onClosed: () => void;
}) {
  return (
    <IonModal
      isOpen={open}
      aria-label={chooseLayoutTitle}
      className="layout-sheet"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      onDidDismiss={onClosed}
    >
      {/* The sheet itself is the dialog, named on the modal. */}
      <div className="layout-sheet-panel">
        <div className="layout-sheet-title t-subtitle2 t-heavier">{chooseLayoutTitle}</div>
        <div className="layout-sheet-rule" />
        {layoutOptions.map((option) => (
          <button
            key={option.type}
            type="button"
            className="layout-sheet-option t-body"
            aria-pressed={option.type === current}
            onClick={() => onChoose(option.type)}
          >
            <span className="layout-sheet-label">{option.label}</span>
            {option.type === current && <IonIcon icon={checkmark} aria-hidden="true" />}
          </button>
        ))}
      </div>
    </IonModal>
  );
}
