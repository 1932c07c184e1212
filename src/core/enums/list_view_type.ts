export enum ListViewType {
  smallImage = 'smallImage',
  largeImage = 'largeImage',
  noImage = 'noImage',
}

/** The stored text form, e.g. "ListViewType.smallImage". */
export function listViewTypeText(type: ListViewType): string {
  return `ListViewType.${type}`;
}

/** Reads a stored text form back; anything else gives undefined. */
export function listViewTypeFromText(text: unknown): ListViewType | undefined {
  switch (text) {
    case 'ListViewType.smallImage':
      return ListViewType.smallImage;
    case 'ListViewType.largeImage':
      return ListViewType.largeImage;
    case 'ListViewType.noImage':
      return ListViewType.noImage;
    default:
      return undefined;
  }
}
