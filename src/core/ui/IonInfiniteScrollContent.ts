// Made by scripts/generate-controls.ts from the control kit's Vue package: run it, do not edit.
import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineContainer, type StencilVueComponent } from './container';

export const IonInfiniteScrollContent: StencilVueComponent<JSX.IonInfiniteScrollContent> =
  /*@__PURE__*/ defineContainer<JSX.IonInfiniteScrollContent>('ion-infinite-scroll-content', defineCustomElement, [
    'loadingSpinner',
    'loadingText',
  ]);
