// The layout sheet of the three-dot button. Loaded on the first tap, so the sheet's toolkit code
// (the modal and its gestures) stays out of the home screen's start-up load.
import { IonIcon, IonModal } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useRef, type KeyboardEvent } from 'react';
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
  // The toolkit takes the focus into the sheet, brings it back when it leaves for the page
  // behind, closes the sheet on Escape and gives the focus back to the button that opened it.
  // Tab past the last option would leave the document (for the browser's own bar, where the
  // toolkit cannot follow): it goes round to the first instead.
  const panel = useRef<HTMLDivElement>(null);
  const goRound = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Tab' || !panel.current) return;
    const options = [...panel.current.querySelectorAll<HTMLElement>('.layout-sheet-option')];
    const [first, last] = [options[0], options[options.length - 1]];
    const to = event.shiftKey
      ? document.activeElement === first && last
      : document.activeElement === last && first;
    if (!to) return;
    event.preventDefault();
    to.focus();
  };
  return (
    <IonModal
      isOpen={open}
      aria-label={chooseLayoutTitle}
      className="layout-sheet"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      // The handle stays a handle to drag: as a button it would be one more stop, named in
      // English, that only does what Escape and a drag do.
      handleBehavior="none"
      onDidDismiss={onClosed}
    >
      {/* The sheet itself is the dialog, named on the modal. */}
      <div className="layout-sheet-panel" ref={panel} onKeyDown={goRound}>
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
