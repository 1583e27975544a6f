/*
 * Couples the kit's loading controller with the definition of the `ion-loading` element it shows.
 */
import { loadingController as kitController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-loading.js';
import { overlayController } from './container';

export const loadingController = /*@__PURE__*/ overlayController(kitController, defineCustomElement);
