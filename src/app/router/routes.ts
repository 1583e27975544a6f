import type { RouteRecordRaw } from 'vue-router';
import { START_LOCATION } from 'vue-router';
import { buildSettings } from '@/core/config/buildSettings';
import { authMiddleware } from './middleware';

const Login = () => import('@/signin/views/Login.vue');
const Tabs = () => import('@/app/views/Tabs.vue');
// Stands behind every screen that is not built yet; its route, name and guard are already in force.
const PendingScreen = () => import('@/app/views/PendingScreen.vue');

const guarded = { middleware: [authMiddleware] };

function pending(title: string, meta: Record<string, unknown> = guarded) {
  return { component: PendingScreen, meta: { ...meta, title } };
}

/** Opens the publisher's privacy page in a new window; the current screen stays. */
function openPublisherPrivacyPage(_to: unknown, from: typeof START_LOCATION) {
  window.open(buildSettings.privacyUrl, '_blank', 'noopener');
  // cancelling the very first navigation would leave the app without a screen, so that one goes to "/"
  return from === START_LOCATION ? '/' : false;
}

export const routes: RouteRecordRaw[] = [
  { path: '/earth', name: 'earth', ...pending('Vexo Points', {}) },
  { path: '/', redirect: '/login' },
  { path: '/tutorial', name: 'tutorial', ...pending('Tutorial', {}) },
  { path: '/login', name: 'Login', component: Login, meta: guarded },
  { path: '/logout', name: 'Logout', ...pending('Abmelden') },
  { path: '/register', name: 'Register', ...pending('Registrieren') },
  { path: '/forgotPassword', name: 'ForgotPassword', ...pending('Passwort vergessen') },
  { path: '/user/email/verify', name: 'Account verifizieren', ...pending('Account verifizieren') },
  { path: '/user/password/reset', name: 'Passwort zurücksetzen', ...pending('Passwort zurücksetzen') },
  // no name: a second route named "Datenschutz" would replace the privacy screen's route below
  { path: '/privacy-merovanto', component: PendingScreen, beforeEnter: openPublisherPrivacyPage },
  { path: '/privacy', name: 'Datenschutz', ...pending('Datenschutz', {}) },
  { path: '/terms', name: 'AGB', ...pending('AGB', {}) },
  { path: '/impress', name: 'Impressum', ...pending('Impressum', {}) },
  { path: '/redeem/voucher', name: 'Redeem Voucher', ...pending('Gutschein einlösen') },
  { path: '/vexopoints/transactions', name: 'VexoPoints History', ...pending('VexoPoints Verlauf') },
  { path: '/home', redirect: '/tabs/home' },
  { path: '/profile/userTrackingTemplate', name: 'UserTrackingTemplateOverview', ...pending('Lieblingsstrecken') },
  { path: '/profile/userTrackingTemplate/detail/:id', name: 'UserTrackingTemplateDetail', ...pending('Lieblingsstrecke') },
  { path: '/profile/userTrackingTemplate/edit/:id', name: 'UserTrackingTemplateEdit', ...pending('Lieblingsstrecke bearbeiten') },
  { path: '/profile/userTrackingTemplate/add', name: 'UserTrackingTemplateAdd', ...pending('Lieblingsstrecke hinzufügen') },
  { path: '/profile/userLocation', name: 'UserLocationOverview', ...pending('Orte') },
  { path: '/profile/userLocation/add', name: 'UserLocationAdd', ...pending('Ort hinzufügen') },
  { path: '/profile/userLocation/detail/:id', ...pending('Ort') },
  {
    path: '/tabs/',
    component: Tabs,
    meta: guarded,
    children: [
      { path: '', redirect: '/tabs/home' },
      { path: 'home', ...pending('Vexo Dashboard') },
      { path: 'detail', ...pending('Details') },
      { path: 'co2', ...pending('CO²') },
      { path: 'treasurehunt', ...pending('Treasure Hunt') },
      { path: 'profile', ...pending('Profil') },
      { path: 'userTrackingList', ...pending('Meine Trackings') },
      { path: 'challenges', name: 'Challenges', ...pending('Challenges') },
      { path: '/challenges/challenge/detail/:uuid', name: 'ChallengeDetail', ...pending('Challenge') },
      { path: 'redeemPoints', ...pending('Punkte einlösen') },
    ],
  },
  { path: '/:pathMatch(.*)*', redirect: '/home' },
];
