// Made by scripts/generate-controls.ts from the control kit's Vue package: run it, do not edit.
import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-reorder-group.js';
import { defineContainer, type StencilVueComponent } from './container';

export const IonReorderGroup: StencilVueComponent<JSX.IonReorderGroup> =
  /*@__PURE__*/ defineContainer<JSX.IonReorderGroup>(
    'ion-reorder-group',
    defineCustomElement,
    ['disabled', 'ionItemReorder', 'ionReorderStart', 'ionReorderMove', 'ionReorderEnd'],
    ['ionItemReorder', 'ionReorderStart', 'ionReorderMove', 'ionReorderEnd'],
  );
