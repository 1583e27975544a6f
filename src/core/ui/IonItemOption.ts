// Made by scripts/generate-controls.ts from the control kit's Vue package: run it, do not edit.
import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-item-option.js';
import { defineContainer, type StencilVueComponent } from './container';

export const IonItemOption: StencilVueComponent<JSX.IonItemOption> = /*@__PURE__*/ defineContainer<JSX.IonItemOption>(
  'ion-item-option',
  defineCustomElement,
  ['color', 'disabled', 'download', 'expandable', 'href', 'rel', 'target', 'type'],
);
