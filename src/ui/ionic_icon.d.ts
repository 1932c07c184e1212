// Ionic's own copy of ion-icon (the one its components use), without the second runtime that
// the ionicons package's element brings.
declare module '@ionic/core/components/ion-icon.js' {
  export const defineCustomElement: () => void;
}
