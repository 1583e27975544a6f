import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-header.js';
import { defineContainer, type StencilVueComponent } from './container';

export const IonHeader: StencilVueComponent<JSX.IonHeader> = /*@__PURE__*/ defineContainer<JSX.IonHeader>(
  'ion-header',
  defineCustomElement,
  ['collapse', 'translucent'],
);
