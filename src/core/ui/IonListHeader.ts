// Made by scripts/generate-controls.ts from the control kit's Vue package: run it, do not edit.
import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-list-header.js';
import { defineContainer, type StencilVueComponent } from './container';

export const IonListHeader: StencilVueComponent<JSX.IonListHeader> = /*@__PURE__*/ defineContainer<JSX.IonListHeader>(
  'ion-list-header',
  defineCustomElement,
  ['color', 'lines'],
);
