/**
 * The control kit's controls, one module each. The kit's Vue package is a single module: whatever any screen
 * takes from it lands in the start-up bundle, with the custom element behind it. A control taken from here
 * comes with the screen that uses it. Each wrapper is made the way that package makes its own (the same
 * custom element, props, events and v-model), with the same helper, which the package keeps to itself.
 */
export { defineContainer, type StencilVueComponent } from '@stencil/vue-output-target/runtime';
