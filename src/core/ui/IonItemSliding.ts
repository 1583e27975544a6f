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
