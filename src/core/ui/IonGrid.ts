// Made by scripts/generate-controls.ts from the control kit's Vue package: run it, do not edit.
import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-grid.js';
import { defineContainer, type StencilVueComponent } from './container';

export const IonGrid: StencilVueComponent<JSX.IonGrid> = /*@__PURE__*/ defineContainer<JSX.IonGrid>(
  'ion-grid',
  defineCustomElement,
  ['fixed'],
);
