import { popoverController as kitController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-popover.js';
import { overlayController } from './overlayController';

export const popoverController = /*@__PURE__*/ overlayController(kitController, defineCustomElement);
