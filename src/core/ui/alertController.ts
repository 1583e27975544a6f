/*
 * Makes alerts whose custom element is registered when create is called, not on import.
 */
import { alertController as kitController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import { overlayController } from './container';

export const alertController = /*@__PURE__*/ overlayController(kitController, defineCustomElement);
