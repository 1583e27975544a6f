// Made by scripts/generate-controls.ts from the control kit's Vue package: run it, do not edit.
import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-fab-list.js';
import { defineContainer, type StencilVueComponent } from './container';

export const IonFabList: StencilVueComponent<JSX.IonFabList> = /*@__PURE__*/ defineContainer<JSX.IonFabList>(
  'ion-fab-list',
  defineCustomElement,
  ['activated', 'side'],
);
