import { createRouter, createWebHistory } from '@ionic/vue-router';
import { useAppStore } from '@/core/store/storeRef';
import { installRouteGuard } from './middleware';
import { routes } from './routes';

export const router = createRouter({
  history: createWebHistory('/'),
  routes,
});

installRouteGuard(router, useAppStore);
