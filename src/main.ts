import { createApp, defineAsyncComponent } from 'vue';
import { IonicVue } from '@ionic/vue';
import { addIcons } from 'ionicons';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/display.css';
// the dark palette applies while the root element carries the class "ion-palette-dark"
import '@ionic/vue/css/palettes/dark.class.css';
import '@/theme/variables.css';

import App from '@/app/App.vue';
import { preloadSignedInScreens, router } from '@/app/router';
import { createStartupStore, hasSavedSignIn, loadSignedInModules } from '@/app/store/startup';
import { wireSignIn } from '@/app/wiring';
import { registerServiceWorker } from '@/service-worker/register';
import { ApiService } from '@/core/api/ApiService';
import { buildSettings } from '@/core/config/buildSettings';
import { useSystem } from '@/core/system/useSystem';
import { setAppStore, storeKey } from '@/core/store/storeRef';
import { TRAM_ICON_IMAGE } from '@/tracking/models/tramIcon';

async function start(): Promise<void> {
  // 1. the store, with the saved state restored before anything reads it: the sign-in, settings and log from
  // local storage; when a sign-in is saved, also the signed-in user's modules (the trip from IndexedDB), which
  // the root component's start steps, the first screen and a sign-out of an expired sign-in read; a valid
  // sign-in's first screens load meanwhile
  performance.mark('vexo-start');
  const store = createStartupStore();
  setAppStore(store);
  const signedInRestored = hasSavedSignIn(store) ? loadSignedInModules(store) : null;
  if (store.getters['auth/isAuthenticated'] === true) preloadSignedInScreens(window.location.pathname);
  // the saved connection state is an earlier page's: the device's own is in the store before anything asks;
  // it lives in a start-up module, so its read (a file of its own to fetch) runs beside the signed-in modules'
  void useSystem().initInternetConnection();
  await signedInRestored;
  performance.mark('vexo-store-restored');

  // 2. and 3. the application with the control kit, the store and the router (which starts the first navigation)
  const app = createApp(App).use(IonicVue).use(store, storeKey).use(router);
  // the toolbar avatar of tabs of several layers, which cannot import it themselves; it loads with the first
  // of them, not with the sign-in screen
  app.component(
    'AvatarMenu',
    defineAsyncComponent(() => import('@/account/components/AvatarMenu.vue')),
  );
  // the tram picture under an icon name, beside the control kit's own icons
  addIcons({ bimOutline: TRAM_ICON_IMAGE });

  // 4. and 5. the REST client and its 401 handler, before the first navigation's middleware runs
  ApiService.init(buildSettings.apiBaseUrl);
  wireSignIn(store, router);
  ApiService.mount401Interceptor();

  // 6. mount once the first navigation (with any redirect) has finished
  router.isReady().then(() => app.mount('#app'));

  // the offline worker of the web build (not in the native shell, not in development)
  void registerServiceWorker();
}

void start();
