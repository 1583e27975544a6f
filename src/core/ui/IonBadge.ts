// Made by scripts/generate-controls.ts from the control kit's Vue package: run it, do not edit.
import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-badge.js';
import { defineContainer, type StencilVueComponent } from './container';

export const IonBadge: StencilVueComponent<JSX.IonBadge> = /*@__PURE__*/ defineContainer<JSX.IonBadge>(
  'ion-badge',
  defineCustomElement,
  ['color'],
);
