// Made by scripts/generate-controls.ts from the control kit's Vue package: run it, do not edit.
import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-spinner.js';
import { defineContainer, type StencilVueComponent } from './container';

export const IonSpinner: StencilVueComponent<JSX.IonSpinner> = /*@__PURE__*/ defineContainer<JSX.IonSpinner>(
  'ion-spinner',
  defineCustomElement,
  ['color', 'duration', 'name', 'paused'],
);
