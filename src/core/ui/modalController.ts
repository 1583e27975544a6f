/*
 * Couples the kit's modal controller with the definition of the `ion-modal` element it shows.
 */
import { modalController as kitController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { overlayController } from './container';

export const modalController = /*@__PURE__*/ overlayController(kitController, defineCustomElement);
