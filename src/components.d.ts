// components the app registers for every layer (see main.ts)
declare module 'vue' {
  interface GlobalComponents {
    AvatarMenu: (typeof import('./account/components/AvatarMenu.vue'))['default'];
  }
}
export {};
