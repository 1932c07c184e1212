export enum LocalDataFieldName {
  USER_TOKEN = 'USER_TOKEN',
  USER_FONT_SIZE_FACTOR = 'USER_FONT_SIZE_FACTOR',
  USER_PREFERRED_VIEW_TYPE = 'USER_PREFERRED_VIEW_TYPE',
  SEARCH_HISTORY = 'SEARCH_HISTORY',
  USER_THEME = 'USER_THEME',
  /** When pictures load: the data saver's choice, "PictureMode.onTap" and the like. */
  USER_PICTURES = 'USER_PICTURES',
  /** The face of article titles and bodies, "TypeFace.hanuman" and the like. */
  USER_TYPE_FACE = 'USER_TYPE_FACE',
}

/** The key a value is stored under, e.g. "LocalDataFieldName.SEARCH_HISTORY". */
export function localDataFieldKey(name: LocalDataFieldName): string {
  return `LocalDataFieldName.${name}`;
}
