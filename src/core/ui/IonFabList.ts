import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-fab-list.js';
import { defineContainer, type StencilVueComponent } from './container';

export const IonFabList: StencilVueComponent<JSX.IonFabList> = /*@__PURE__*/ defineContainer<JSX.IonFabList>(
  'ion-fab-list',
  defineCustomElement,
  ['activated', 'side'],
);
