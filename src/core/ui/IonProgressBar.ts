// Made by scripts/generate-controls.ts from the control kit's Vue package: run it, do not edit.
import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-progress-bar.js';
import { defineContainer, type StencilVueComponent } from './container';

export const IonProgressBar: StencilVueComponent<JSX.IonProgressBar> =
  /*@__PURE__*/ defineContainer<JSX.IonProgressBar>('ion-progress-bar', defineCustomElement, [
    'type',
    'reversed',
    'value',
    'buffer',
    'color',
  ]);
