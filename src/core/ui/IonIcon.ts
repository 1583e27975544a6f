import type { IonIcon as KitIcon } from '@ionic/vue';
import { defineCustomElement } from '@ionic/core/components/ion-icon.js';
import { defineComponent, h } from 'vue';
import { kitConfig } from './container';

/**
 * The icon, made the way the control kit's Vue package makes its own, but over the icon element that the kit
 * builds in (the one its own controls use), not over the icon set's copy, which brings a second runtime of
 * the custom elements. Both read the icons registered with `addIcons`.
 */
export const IonIcon = /*@__PURE__*/ defineComponent(
  (props: Record<string, string | boolean | undefined>, { slots }) => {
    defineCustomElement();
    return () => {
      const { icon, ios, md, mode } = props;
      let iconToUse = icon;
      if (ios || md) {
        const iconMode = mode || kitConfig()?.get('mode');
        iconToUse = iconMode === 'ios' ? (ios ?? md ?? icon) : (md ?? ios ?? icon);
      }
      return h('ion-icon', { ...props, icon: iconToUse }, slots);
    };
  },
  {
    name: 'IonIcon',
    props: {
      color: { type: String },
      flipRtl: { type: Boolean },
      icon: { type: String },
      ios: { type: String },
      lazy: { type: Boolean },
      md: { type: String },
      mode: { type: String },
      name: { type: String },
      size: { type: String },
      src: { type: String },
    },
  },
) as unknown as typeof KitIcon;
