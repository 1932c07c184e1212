/** When pictures from the network load: the data saver's three choices. */
export enum PictureMode {
  always = 'always',
  /** Only while the platform says the connection is Wi-Fi (or wired); always where it says nothing. */
  wifiOnly = 'wifiOnly',
  /** Only the picture the reader taps. */
  onTap = 'onTap',
}

/** The stored text form, e.g. "PictureMode.onTap". */
export function pictureModeText(mode: PictureMode): string {
  return `PictureMode.${mode}`;
}

/** Reads a stored text form back; anything else gives undefined. */
export function pictureModeFromText(text: unknown): PictureMode | undefined {
  switch (text) {
    case 'PictureMode.always':
      return PictureMode.always;
    case 'PictureMode.wifiOnly':
      return PictureMode.wifiOnly;
    case 'PictureMode.onTap':
      return PictureMode.onTap;
    default:
      return undefined;
  }
}
