import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-label.js';
import { defineContainer, type StencilVueComponent } from './container';

export const IonLabel: StencilVueComponent<JSX.IonLabel> = /*@__PURE__*/ defineContainer<JSX.IonLabel>(
  'ion-label',
  defineCustomElement,
  ['color', 'position', 'ionColor', 'ionStyle'],
  ['ionColor', 'ionStyle'],
);
