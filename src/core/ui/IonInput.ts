/*
 * Wraps ion-input as a Vue component that supports v-model.
 */
import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-input.js';
import { defineContainer, type StencilVueComponent } from './container';

/**
 * The last arguments bind v-model to value and update it on ionInput, so the model follows the
 * typing. With ionChange it would lag until the user commits the text, for example by leaving the
 * field.
 */
export const IonInput: StencilVueComponent<JSX.IonInput, JSX.IonInput['value']> = /*@__PURE__*/ defineContainer<JSX.IonInput, JSX.IonInput['value']>('ion-input', defineCustomElement, [
  'color', 'autocapitalize', 'autocomplete', 'autocorrect', 'autofocus', 'clearInput', 'clearInputIcon',
  'clearOnEdit', 'counter', 'counterFormatter', 'debounce', 'disabled', 'enterkeyhint', 'errorText', 'fill',
  'inputmode', 'helperText', 'label', 'labelPlacement', 'max', 'maxlength', 'min', 'minlength', 'multiple', 'name',
  'pattern', 'placeholder', 'readonly', 'required', 'shape', 'spellcheck', 'step', 'type', 'value', 'ionInput',
  'ionChange', 'ionBlur', 'ionFocus',
], [
  'ionInput', 'ionChange', 'ionBlur', 'ionFocus',
], 'value', 'ionInput', undefined);
