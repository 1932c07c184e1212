// The layout sheet's title and choices, shared by its button and the sheet.
import { layoutLabels } from '../../core/constants/texts';
import { ListViewType } from '../../core/enums/list_view_type';

export const chooseLayoutTitle = 'សូមជ្រើសរើសប្រភេទនៃការបង្ហាញ';

export const layoutOptions: readonly { label: string; type: ListViewType }[] = [
  { label: layoutLabels[ListViewType.noImage], type: ListViewType.noImage },
  { label: layoutLabels[ListViewType.smallImage], type: ListViewType.smallImage },
  { label: layoutLabels[ListViewType.largeImage], type: ListViewType.largeImage },
];
