// Made by scripts/generate-controls.ts from the control kit's Vue package: run it, do not edit.
import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-fab.js';
import { defineContainer, type StencilVueComponent } from './container';

export const IonFab: StencilVueComponent<JSX.IonFab> = /*@__PURE__*/ defineContainer<JSX.IonFab>(
  'ion-fab',
  defineCustomElement,
  ['horizontal', 'vertical', 'edge', 'activated'],
);
