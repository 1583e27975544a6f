// Made by scripts/generate-controls.ts from the control kit's Vue package: run it, do not edit.
import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-ripple-effect.js';
import { defineContainer, type StencilVueComponent } from './container';

export const IonRippleEffect: StencilVueComponent<JSX.IonRippleEffect> =
  /*@__PURE__*/ defineContainer<JSX.IonRippleEffect>('ion-ripple-effect', defineCustomElement, ['type']);
