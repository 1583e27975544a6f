// Made by scripts/generate-controls.ts from the control kit's Vue package: run it, do not edit.
import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-footer.js';
import { defineContainer, type StencilVueComponent } from './container';

export const IonFooter: StencilVueComponent<JSX.IonFooter> = /*@__PURE__*/ defineContainer<JSX.IonFooter>(
  'ion-footer',
  defineCustomElement,
  ['collapse', 'translucent'],
);
