// Made by scripts/generate-controls.ts from the control kit's Vue package: run it, do not edit.
import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-text.js';
import { defineContainer, type StencilVueComponent } from './container';

export const IonText: StencilVueComponent<JSX.IonText> = /*@__PURE__*/ defineContainer<JSX.IonText>(
  'ion-text',
  defineCustomElement,
  ['color'],
);
