// The elements of the login screen that the first load leaves out, in one file fetched as the
// app starts (three files would cost three requests).
export { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
export { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
export { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
