/**
 * The control kit's controls, one module each. The kit's Vue package is a single module: whatever any screen
 * takes from it lands in the start-up bundle, with the custom element behind it. A control taken from here
 * comes with the screen that uses it. Each wrapper is made the way that package makes its own (the same
 * custom element, props, events and v-model), with the same helpers, which the package keeps to itself; they
 * sit together here, so the wrappers share one small file.
 */
export { defineContainer, type StencilVueComponent } from '@stencil/vue-output-target/runtime';

/** The control kit's configuration as the kit publishes it once it is installed, or null before. */
export function kitConfig(): { get(key: string): unknown } | null {
  if (typeof window === 'undefined') return null;
  return (window as { Ionic?: { config?: { get(key: string): unknown } } }).Ionic?.config ?? null;
}

/**
 * An overlay controller of the control kit that registers its overlay's custom element before it makes the
 * first overlay, as the kit's Vue package does for its own controllers (which all load with it). Overlays
 * made from here take their content as a custom element's tag name or an element, not a Vue component.
 */
export function overlayController<Controller extends { create: (options: never) => unknown }>(
  controller: Controller,
  defineCustomElement: () => void,
): Controller {
  const create = ((options: never) => {
    defineCustomElement();
    return controller.create(options);
  }) as Controller['create'];
  return { ...controller, create };
}
