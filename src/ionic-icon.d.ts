// Ionic ships its own ion-icon element without typings; it has the shape of its other elements.
declare module '@ionic/core/components/ion-icon.js' {
  export const defineCustomElement: () => void;
}
