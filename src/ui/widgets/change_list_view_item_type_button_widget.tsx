// The three-dot button that opens the layout sheet: <ChangeListViewItemTypeButtonWidget />.
// Choosing a layout closes the sheet and sets it through GlobalService, so every list follows.
import { IonIcon, IonModal } from '@ionic/react';
import { checkmark, ellipsisHorizontal } from 'ionicons/icons';
import { useState } from 'react';
import { ListViewType } from '../../core/enums/list_view_type';
import { layoutLabels } from '../../core/constants/texts';
import { GlobalService } from '../../core/services/global_service';
import './change_list_view_item_type_button_widget.css';

export const chooseLayoutTitle = 'សូមជ្រើសរើសប្រភេទនៃការបង្ហាញ';

export const layoutOptions: readonly { label: string; type: ListViewType }[] = [
  { label: layoutLabels[ListViewType.noImage], type: ListViewType.noImage },
  { label: layoutLabels[ListViewType.smallImage], type: ListViewType.smallImage },
  { label: layoutLabels[ListViewType.largeImage], type: ListViewType.largeImage },
];

export function ChangeListViewItemTypeButtonWidget() {
  const [open, setOpen] = useState(false);
  // Read when the sheet opens, as the check mark shows the layout current at that moment.
  const [current, setCurrent] = useState<ListViewType>(ListViewType.smallImage);

  const show = () => {
    setCurrent(new GlobalService().preferredViewType);
    setOpen(true);
  };
  const choose = (type: ListViewType) => {
    setOpen(false);
    new GlobalService().setListViewType(type);
  };

  return (
    <>
      <button
        type="button"
        className="layout-chooser-button"
        aria-label={chooseLayoutTitle}
        onClick={show}
      >
        <IonIcon icon={ellipsisHorizontal} aria-hidden="true" />
      </button>
      <IonModal
        isOpen={open}
        aria-label={chooseLayoutTitle}
        className="layout-sheet"
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        onDidDismiss={() => setOpen(false)}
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
              onClick={() => choose(option.type)}
            >
              <span className="layout-sheet-label">{option.label}</span>
              {option.type === current && <IonIcon icon={checkmark} aria-hidden="true" />}
            </button>
          ))}
        </div>
      </IonModal>
    </>
  );
}
