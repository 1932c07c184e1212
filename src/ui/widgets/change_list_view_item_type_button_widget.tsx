// The three-dot button that opens the layout sheet: <ChangeListViewItemTypeButtonWidget />.
// Choosing a layout closes the sheet and sets it through GlobalService, so every list follows.
import { lazy, Suspense, useState } from 'react';
import { ListViewType } from '../../core/enums/list_view_type';
import { GlobalService } from '../../core/services/global_service';
import { MoreIcon } from './start_icons';
import { chooseLayoutTitle } from './layout_options';
import './change_list_view_item_type_button_widget.css';

export { chooseLayoutTitle, layoutOptions } from './layout_options';

const LayoutSheet = lazy(() => import('./layout_sheet').then((m) => ({ default: m.LayoutSheet })));

export function ChangeListViewItemTypeButtonWidget() {
  const [open, setOpen] = useState(false);
  // The sheet's code arrives with the first tap; it stays mounted afterwards so it can animate.
  const [wanted, setWanted] = useState(false);
  // Read when the sheet opens, as the check mark shows the layout current at that moment.
  const [current, setCurrent] = useState<ListViewType>(ListViewType.smallImage);

  const show = () => {
    setCurrent(new GlobalService().preferredViewType);
    setWanted(true);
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
        <MoreIcon />
      </button>
      {wanted && (
        <Suspense fallback={null}>
          <LayoutSheet
            open={open}
            current={current}
            onChoose={choose}
            onClosed={() => setOpen(false)}
          />
        </Suspense>
      )}
    </>
  );
}
