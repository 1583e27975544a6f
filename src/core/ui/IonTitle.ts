// Made by scripts/generate-controls.ts from the control kit's Vue package: run it, do not edit.
import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-title.js';
import { defineContainer, type StencilVueComponent } from './container';

export const IonTitle: StencilVueComponent<JSX.IonTitle> = /*@__PURE__*/ defineContainer<JSX.IonTitle>(
  'ion-title',
  defineCustomElement,
  ['color', 'size', 'ionStyle'],
  ['ionStyle'],
);
