// Made by scripts/generate-controls.ts from the control kit's Vue package: run it, do not edit.
import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-chip.js';
import { defineContainer, type StencilVueComponent } from './container';

export const IonChip: StencilVueComponent<JSX.IonChip> = /*@__PURE__*/ defineContainer<JSX.IonChip>(
  'ion-chip',
  defineCustomElement,
  ['color', 'outline', 'disabled'],
);
