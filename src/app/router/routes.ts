/*
 * Maps the app's addresses to screens that load on demand, and marks through each route's meta
 * what has to happen before a screen shows. The router's guard runs the listed middleware, and its
 * resolve step loads the signed-in user's store modules unless all matched records carry
 * `signedOut`. The two marks are independent, so the sign-in screens can be checked without
 * waiting for those modules.
 */
import type { RouteRecordRaw } from 'vue-router';
import { START_LOCATION } from 'vue-router';
import { buildSettings } from '@/core/config/buildSettings';
import { authMiddleware } from './middleware';

/**
 * The loaders are functions so that a screen's code is fetched when a navigation first needs it,
 * or earlier when the router preloads the start screen. A plain import would pull the screens into
 * the initial load.
 */
const Login = () => import('@/signin/views/Login.vue');
const Tabs = () => import('@/app/views/Tabs.vue');
const Landing = () => import('@/account/views/Landing.vue');
const Tutorial = () => import('@/account/views/Tutorial.vue');
const Logout = () => import('@/account/views/Logout.vue');
const Register = () => import('@/account/views/Register.vue');
const ForgotPassword = () => import('@/account/views/ForgotPassword.vue');
const VerifyAccount = () => import('@/account/views/VerifyAccount.vue');
const SetNewPassword = () => import('@/account/views/SetNewPassword.vue');
const Privacy = () => import('@/account/views/Privacy.vue');
const Terms = () => import('@/account/views/Terms.vue');
const Impress = () => import('@/account/views/Impress.vue');
const ProfileTab = () => import('@/account/views/ProfileTab.vue');
const RedeemVoucher = () => import('@/rewards/views/RedeemVoucher.vue');
const VexoPointsWallet = () => import('@/rewards/views/VexoPointsWallet.vue');
const Co2Tab = () => import('@/rewards/views/Co2Tab.vue');
const TreasureHuntTab = () => import('@/rewards/views/TreasureHuntTab.vue');
const ChallengesTab = () => import('@/rewards/views/ChallengesTab.vue');
const ChallengeDetail = () => import('@/rewards/views/ChallengeDetail.vue');
const RedeemPointsTab = () => import('@/rewards/views/RedeemPointsTab.vue');
const UserLocation = () => import('@/userdata/views/UserLocation.vue');
const AddUserLocationList = () => import('@/userdata/views/AddUserLocationList.vue');
const DetailUserLocationList = () => import('@/userdata/views/DetailUserLocationList.vue');
/**
 * Four routes share this loader: the overview, detail, edit and add addresses of the tracking
 * templates.
 */
const UserTrackingTemplate = () => import('@/userdata/views/UserTrackingTemplate.vue');
const Tab1 = () => import('@/app/views/Tab1.vue');
const DetailTab = () => import('@/app/views/DetailTab.vue');
const UserTrackingListTab = () => import('@/app/views/UserTrackingListTab.vue');
// the route of the publisher's privacy page needs a screen, but its guard never lets it show
const NoScreen = { render: () => null };

/**
 * Merges with the declaration in `middleware.ts`, so a route's meta may hold both `middleware` and
 * `signedOut`. It affects type checking only.
 */
declare module 'vue-router' {
  interface RouteMeta {
    /** The screen needs none of the signed-in user's store modules (sign-in, account, legal pages). */
    signedOut?: boolean;
  }
}

/**
 * On nested routes the router merges the meta of parent and child, the child's value winning, so a
 * tab whose parent is also guarded still runs the list once.
 */
const guarded = { middleware: [authMiddleware] };
/**
 * For screens that work without an account but still need the check, such as `/login`, which a
 * signed-in user must leave for the home tab. `/logout` is not among the paths open to signed-out
 * users, so opening it signed out starts a sign-out.
 */
const guardedSignedOut = { ...guarded, signedOut: true };
/**
 * Without a middleware list the guard lets the navigation through at once, whoever the user is.
 */
const signedOut = { signedOut: true };

/** Opens the publisher's privacy page in a new window; the current screen stays. */
function openPublisherPrivacyPage(_to: unknown, from: typeof START_LOCATION) {
  // `noopener` keeps the new window from getting a reference back to the app's window.
  window.open(buildSettings.privacyUrl, '_blank', 'noopener');
  // cancelling the very first navigation would leave the app without a screen, so that one goes to "/"
  return from === START_LOCATION ? '/' : false;
}

/**
 * Redirect entries need no meta, because the router follows them before running guards and the
 * target's own meta then applies: `/no/such/screen` goes to `/home`, then to `/tabs/home`, and is
 * checked there. The router ranks paths by how specific they are, so the catch-all loses to any
 * other match wherever it stands. A child path without a leading slash is appended to `/tabs/`;
 * the challenge detail's starts with one, so it keeps its own address while showing inside the tab
 * layout.
 */
export const routes: RouteRecordRaw[] = [
  { path: '/earth', name: 'earth', component: Landing, meta: signedOut },
  { path: '/', redirect: '/login' },
  { path: '/tutorial', name: 'tutorial', component: Tutorial, meta: signedOut },
  { path: '/login', name: 'Login', component: Login, meta: guardedSignedOut },
  { path: '/logout', name: 'Logout', component: Logout, meta: guardedSignedOut },
  { path: '/register', name: 'Register', component: Register, meta: guardedSignedOut },
  { path: '/forgotPassword', name: 'ForgotPassword', component: ForgotPassword, meta: guardedSignedOut },
  { path: '/user/email/verify', name: 'Account verifizieren', component: VerifyAccount, meta: guardedSignedOut },
  { path: '/user/password/reset', name: 'Passwort zurücksetzen', component: SetNewPassword, meta: guardedSignedOut },
  // no name: a second route named "Datenschutz" would replace the privacy screen's route below
  { path: '/privacy-merovanto', component: NoScreen, beforeEnter: openPublisherPrivacyPage, meta: signedOut },
  { path: '/privacy', name: 'Datenschutz', component: Privacy, meta: signedOut },
  { path: '/terms', name: 'AGB', component: Terms, meta: signedOut },
  { path: '/impress', name: 'Impressum', component: Impress, meta: signedOut },
  { path: '/redeem/voucher', name: 'Redeem Voucher', component: RedeemVoucher, meta: guarded },
  { path: '/vexopoints/transactions', name: 'VexoPoints History', component: VexoPointsWallet, meta: guarded },
  { path: '/home', redirect: '/tabs/home' },
  {
    path: '/profile/userTrackingTemplate',
    name: 'UserTrackingTemplateOverview',
    component: UserTrackingTemplate,
    meta: guarded,
  },
  {
    path: '/profile/userTrackingTemplate/detail/:id',
    name: 'UserTrackingTemplateDetail',
    component: UserTrackingTemplate,
    meta: guarded,
  },
  {
    path: '/profile/userTrackingTemplate/edit/:id',
    name: 'UserTrackingTemplateEdit',
    component: UserTrackingTemplate,
    meta: guarded,
  },
  {
    path: '/profile/userTrackingTemplate/add',
    name: 'UserTrackingTemplateAdd',
    component: UserTrackingTemplate,
    meta: guarded,
  },
  { path: '/profile/userLocation', name: 'UserLocationOverview', component: UserLocation, meta: guarded },
  { path: '/profile/userLocation/add', name: 'UserLocationAdd', component: AddUserLocationList, meta: guarded },
  { path: '/profile/userLocation/detail/:id', component: DetailUserLocationList, meta: guarded },
  {
    path: '/tabs/',
    component: Tabs,
    meta: guarded,
    children: [
      { path: '', redirect: '/tabs/home' },
      { path: 'home', component: Tab1, meta: guarded },
      { path: 'detail', component: DetailTab, meta: guarded },
      { path: 'co2', component: Co2Tab, meta: guarded },
      { path: 'treasurehunt', component: TreasureHuntTab, meta: guarded },
      { path: 'profile', component: ProfileTab, meta: guarded },
      { path: 'userTrackingList', component: UserTrackingListTab, meta: guarded },
      { path: 'challenges', name: 'Challenges', component: ChallengesTab, meta: guarded },
      {
        path: '/challenges/challenge/detail/:uuid',
        name: 'ChallengeDetail',
        component: ChallengeDetail,
        meta: guarded,
      },
      { path: 'redeemPoints', component: RedeemPointsTab, meta: guarded },
    ],
  },
  { path: '/:pathMatch(.*)*', redirect: '/home' },
];
