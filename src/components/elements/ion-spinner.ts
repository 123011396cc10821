import { Directive } from '@angular/core';
import { ElementProxy } from './element-proxy';

// Fetched as the app starts, apart from the first load: the login screen's layer is under the
// start-up layer until the code has come.
void import('./first-elements').then((m) => m.defineSpinner());

/** Ionic's spinner, set by its attributes (`color`, `name`). */
@Directive({ selector: 'ion-spinner' })
export class IonSpinner extends ElementProxy {}
