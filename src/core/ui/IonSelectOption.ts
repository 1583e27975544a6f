// Made by scripts/generate-controls.ts from the control kit's Vue package: run it, do not edit.
import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-select-option.js';
import { defineContainer, type StencilVueComponent } from './container';

export const IonSelectOption: StencilVueComponent<JSX.IonSelectOption> =
  /*@__PURE__*/ defineContainer<JSX.IonSelectOption>('ion-select-option', defineCustomElement, [
    'disabled',
    'value',
    'description',
    'labelPlacement',
    'justify',
  ]);
