// Made by scripts/generate-controls.ts from the control kit's Vue package: run it, do not edit.
import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-list.js';
import { defineContainer, type StencilVueComponent } from './container';

export const IonList: StencilVueComponent<JSX.IonList> = /*@__PURE__*/ defineContainer<JSX.IonList>(
  'ion-list',
  defineCustomElement,
  ['lines', 'inset'],
);
