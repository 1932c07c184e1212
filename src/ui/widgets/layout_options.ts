// The layout sheet's title and choices, shared by its button and the sheet.
import { ListViewType } from '../../core/enums/list_view_type';

export const chooseLayoutTitle = 'សូមជ្រើសរើសប្រភេទនៃការបង្ហាញ';

export const layoutOptions: readonly { label: string; type: ListViewType }[] = [
  { label: 'បង្ហាញតែចំណងជើង', type: ListViewType.noImage },
  { label: 'រូបភាពតូចជាមួយចំណងជើង', type: ListViewType.smallImage },
  { label: 'រូបភាពធំជាមួយចំណងជើង', type: ListViewType.largeImage },
];
