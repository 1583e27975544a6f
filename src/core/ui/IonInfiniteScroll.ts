// Made by scripts/generate-controls.ts from the control kit's Vue package: run it, do not edit.
import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineContainer, type StencilVueComponent } from './container';

export const IonInfiniteScroll: StencilVueComponent<JSX.IonInfiniteScroll> =
  /*@__PURE__*/ defineContainer<JSX.IonInfiniteScroll>(
    'ion-infinite-scroll',
    defineCustomElement,
    ['threshold', 'disabled', 'position', 'ionInfinite'],
    ['ionInfinite'],
  );
