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
