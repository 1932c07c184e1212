// Start-up switches read from the page address, for comparing start-up paths side by side.

/** False when the address asks for `prepare=0`: the home screen is then built only once shown. */
export function homePreparationEnabled(): boolean {
  try {
    return new URLSearchParams(window.location.search).get('prepare') !== '0';
  } catch {
    return true;
  }
}
