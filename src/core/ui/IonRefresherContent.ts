// Made by scripts/generate-controls.ts from the control kit's Vue package: run it, do not edit.
import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-refresher-content.js';
import { defineContainer, type StencilVueComponent } from './container';

export const IonRefresherContent: StencilVueComponent<JSX.IonRefresherContent> =
  /*@__PURE__*/ defineContainer<JSX.IonRefresherContent>('ion-refresher-content', defineCustomElement, [
    'pullingIcon',
    'pullingText',
    'refreshingSpinner',
    'refreshingText',
  ]);
