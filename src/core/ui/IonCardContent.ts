// Made by scripts/generate-controls.ts from the control kit's Vue package: run it, do not edit.
import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-card-content.js';
import { defineContainer, type StencilVueComponent } from './container';

export const IonCardContent: StencilVueComponent<JSX.IonCardContent> =
  /*@__PURE__*/ defineContainer<JSX.IonCardContent>('ion-card-content', defineCustomElement);
