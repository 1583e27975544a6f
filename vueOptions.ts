import type { Options } from '@vitejs/plugin-vue';

/** How the build compiles templates; the component tests compile them with the same options. */
export const vueOptions: Options = {
  template: {
    // tags of Swiper's web components; the carousels use its Vue components, written in PascalCase
    compilerOptions: { isCustomElement: (tag) => tag.startsWith('swiper-') },
  },
};
