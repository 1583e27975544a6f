// Made by scripts/generate-controls.ts from the control kit's Vue package: run it, do not edit.
import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-card-header.js';
import { defineContainer, type StencilVueComponent } from './container';

export const IonCardHeader: StencilVueComponent<JSX.IonCardHeader> = /*@__PURE__*/ defineContainer<JSX.IonCardHeader>(
  'ion-card-header',
  defineCustomElement,
  ['color', 'translucent'],
);
