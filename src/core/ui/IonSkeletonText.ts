// Made by scripts/generate-controls.ts from the control kit's Vue package: run it, do not edit.
import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-skeleton-text.js';
import { defineContainer, type StencilVueComponent } from './container';

export const IonSkeletonText: StencilVueComponent<JSX.IonSkeletonText> =
  /*@__PURE__*/ defineContainer<JSX.IonSkeletonText>(
    'ion-skeleton-text',
    defineCustomElement,
    ['animated', 'ionStyle'],
    ['ionStyle'],
  );
