/*
 * Makes action sheets whose custom element is registered on the first create, not on import.
 */
import { actionSheetController as kitController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-action-sheet.js';
import { overlayController } from './container';

export const actionSheetController = /*@__PURE__*/ overlayController(kitController, defineCustomElement);
