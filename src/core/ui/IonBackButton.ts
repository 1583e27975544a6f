import type { IonBackButton as KitBackButton } from '@ionic/vue';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';
import { defineComponent, h, inject } from 'vue';
import { kitConfig } from './container';

interface NavManager {
  handleNavigateBack(defaultHref?: unknown, routerAnimation?: unknown): void;
}

/** The back button, made the way the control kit's Vue package makes its own: a tap steps back through the router. */
export const IonBackButton = /*@__PURE__*/ defineComponent(
  (_props, { attrs, slots }) => {
    defineCustomElement();
    const ionRouter = inject<NavManager | undefined>('navManager', undefined);
    const onClick = (ev: Event) => {
      // outside a routing context, and inside a nav (a modal's), the element steps back by itself
      if (ionRouter === undefined) return;
      const target = ev.target as Element | null;
      if (target && target.closest('ion-nav') !== null) return;
      // the element reads the configured default itself and shows the button only with one
      const defaultHref = attrs['default-href'] || attrs['defaultHref'] || kitConfig()?.get('backButtonDefaultHref');
      const routerAnimation = attrs['router-animation'] || attrs['routerAnimation'];
      ionRouter.handleNavigateBack(defaultHref, routerAnimation);
    };
    return () => h('ion-back-button', { onClick, ...attrs }, slots.default && slots.default());
  },
  { name: 'IonBackButton' },
) as unknown as typeof KitBackButton;
