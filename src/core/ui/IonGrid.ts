import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-grid.js';
import { defineContainer, type StencilVueComponent } from './container';

export const IonGrid: StencilVueComponent<JSX.IonGrid> = /*@__PURE__*/ defineContainer<JSX.IonGrid>(
  'ion-grid',
  defineCustomElement,
  ['fixed'],
);
