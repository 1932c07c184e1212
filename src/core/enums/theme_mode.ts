export enum ThemeMode {
  system = 'system',
  light = 'light',
  dark = 'dark',
}

/** The stored text form, e.g. "ThemeMode.dark". */
export function themeModeText(mode: ThemeMode): string {
  return `ThemeMode.${mode}`;
}

/** Reads a stored text form back; anything else gives undefined. */
export function themeModeFromText(text: unknown): ThemeMode | undefined {
  switch (text) {
    case 'ThemeMode.system':
      return ThemeMode.system;
    case 'ThemeMode.light':
      return ThemeMode.light;
    case 'ThemeMode.dark':
      return ThemeMode.dark;
    default:
      return undefined;
  }
}
