import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-card-subtitle.js';
import { defineContainer, type StencilVueComponent } from './container';

export const IonCardSubtitle: StencilVueComponent<JSX.IonCardSubtitle> =
  /*@__PURE__*/ defineContainer<JSX.IonCardSubtitle>('ion-card-subtitle', defineCustomElement, ['color']);
