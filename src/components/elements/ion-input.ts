import { Directive } from '@angular/core';
import { ElementProxy } from './element-proxy';

// Fetched as the app starts, apart from the first load: the login form stays under the start-up
// layer until the code has come, and Ionic's element takes over what was set on it before.
void import('./first-elements').then((m) => m.defineInput());

/** Ionic's text field, set by its attributes (`type`, `readonly`...). A form binds it with `[formField]`. */
@Directive({ selector: 'ion-input' })
export class IonInput extends ElementProxy<HTMLIonInputElement> {}
