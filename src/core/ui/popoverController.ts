/*
 * Couples the kit's popover controller with the definition of the `ion-popover` element it shows.
 */
import { popoverController as kitController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-popover.js';
import { overlayController } from './container';

export const popoverController = /*@__PURE__*/ overlayController(kitController, defineCustomElement);
