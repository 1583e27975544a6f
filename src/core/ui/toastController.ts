/*
 * Ties the kit's toast controller to its element's registration; the pure mark lets bundlers drop
 * it unused.
 */
import { toastController as kitController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { overlayController } from './container';

export const toastController = /*@__PURE__*/ overlayController(kitController, defineCustomElement);
