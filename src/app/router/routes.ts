import type { RouteRecordRaw } from 'vue-router';

const PendingScreen = () => import('@/app/views/PendingScreen.vue');

export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: '/login' },
  { path: '/login', name: 'Login', component: PendingScreen, meta: { title: 'Anmelden' } },
  { path: '/home', redirect: '/tabs/home' },
  {
    path: '/tabs/',
    component: PendingScreen,
    children: [{ path: '', redirect: '/tabs/home' }, { path: 'home', component: PendingScreen }],
  },
  { path: '/:pathMatch(.*)*', redirect: '/home' },
];
