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
