// Made by scripts/generate-controls.ts from the control kit's Vue package: run it, do not edit.
import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-card-subtitle.js';
import { defineContainer, type StencilVueComponent } from './container';

export const IonCardSubtitle: StencilVueComponent<JSX.IonCardSubtitle> =
  /*@__PURE__*/ defineContainer<JSX.IonCardSubtitle>('ion-card-subtitle', defineCustomElement, ['color']);
