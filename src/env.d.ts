/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite puts these in as text at build time: a time-out arrives as a string, an unset value as
   * undefined.
   */
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_API_KEY?: string;
  readonly VITE_API_TIMEOUT_MS?: string;
  readonly VITE_EVENTS_UPLOAD_TIMEOUT_MS?: string;
  readonly VITE_GOOGLE_MAPS_KEY?: string;
  readonly VITE_GOOGLE_CLIENT_ID?: string;
  readonly VITE_PRIVACY_URL?: string;
  readonly VITE_IMPRINT_URL?: string;
  readonly VITE_DEVELOPER_EMAILS?: string;
  readonly VITE_SITE_VERIFICATION_TOKEN?: string;
  readonly VITE_AVATAR_SERVICE_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/**
 * The type import stays inside this block: at the top level it would make the file a module and
 * the interfaces above no longer global.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

// the control kit's built-in icon element ships without types of its own
declare module '@ionic/core/components/ion-icon.js' {
  export const defineCustomElement: () => void;
}
