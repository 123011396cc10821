import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';

/**
 * The type picker and the search field, used as Ionic's own elements rather
 * than through their Angular wrappers: the shell imports `@ionic/angular` as
 * a whole, and any wrapper reached from there is bundled into the start-up
 * code, which these two (the picker with its dialogs above all) would swell
 * by some 180 kB. Loaded with the screens that need them instead.
 */
export function defineListControls(): void {
  defineSelect();
  defineSelectOption();
  defineSearchbar();
}
