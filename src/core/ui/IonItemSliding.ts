// Made by scripts/generate-controls.ts from the control kit's Vue package: run it, do not edit.
import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-item-sliding.js';
import { defineContainer, type StencilVueComponent } from './container';

export const IonItemSliding: StencilVueComponent<JSX.IonItemSliding> =
  /*@__PURE__*/ defineContainer<JSX.IonItemSliding>(
    'ion-item-sliding',
    defineCustomElement,
    ['disabled', 'ionDrag'],
    ['ionDrag'],
  );
