// Made by scripts/generate-controls.ts from the control kit's Vue package: run it, do not edit.
import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-item-options.js';
import { defineContainer, type StencilVueComponent } from './container';

export const IonItemOptions: StencilVueComponent<JSX.IonItemOptions> =
  /*@__PURE__*/ defineContainer<JSX.IonItemOptions>(
    'ion-item-options',
    defineCustomElement,
    ['side', 'ionSwipe'],
    ['ionSwipe'],
  );
