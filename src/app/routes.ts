import type { RouteComponent, RouteRecordRaw } from 'vue-router'
import { allTextsReady, type MessageKey } from '@/i18n/language'
import Intro from '@/screens/onboarding/Intro.vue'
import Loading from '@/screens/onboarding/Loading.vue'

declare module 'vue-router' {
  interface RouteMeta {
    NameHeader?: boolean
    BottomBar?: boolean
    LanguageSwitch?: boolean
    /** Title of the back header; no back header without it. */
    language?: MessageKey
  }
}

type Screen = () => Promise<RouteComponent>

/**
 * A screen after the first ones (Loading, Intro, Offline) shows texts that are fetched once the
 * first screen is up: its move waits for them as for its code, so no text ever shows its key.
 */
const withTexts =
  (load: Screen): Screen =>
  () =>
    Promise.all([load(), allTextsReady()]).then(([screen]) => screen)

// The one exception to the import direction: the route table names the screen files. The two
// that a first start shows before its first image come with the app's own code, so that nothing
// waits for them; every other one is fetched when it is first needed.

const screens = {
  Loading,
  Story: withTexts(() => import('@/screens/onboarding/Story.vue')),
  Intro,
  TermsConditions: withTexts(() => import('@/screens/onboarding/TermsConditions.vue')),
  Login: withTexts(() => import('@/screens/onboarding/Login.vue')),
  Code: withTexts(() => import('@/screens/onboarding/Code.vue')),
  LoginConfirmation: withTexts(() => import('@/screens/onboarding/LoginConfirmation.vue')),
  Home: withTexts(() => import('@/screens/dashboard/Home.vue')),
  Packages: withTexts(() => import('@/screens/payments/Packages.vue')),
  PackagesOthers: withTexts(() => import('@/screens/payments/PackagesOthers.vue')),
  Account: withTexts(() => import('@/screens/account/Account.vue')),
  Configuration: withTexts(() => import('@/screens/account/Configuration.vue')),
  Refill: withTexts(() => import('@/screens/payments/Refill.vue')),
  Bills: withTexts(() => import('@/screens/account/Bills.vue')),
  Menu: withTexts(() => import('@/screens/account/Menu.vue')),
  Support: withTexts(() => import('@/screens/account/Support.vue')),
  Offline: () => import('@/screens/onboarding/Offline.vue'),
  Gift: withTexts(() => import('@/screens/payments/Gift.vue')),
  RefillOthersPostpaid: withTexts(() => import('@/screens/payments/RefillOthersPostpaid.vue')),
  Expired: withTexts(() => import('@/screens/onboarding/Expired.vue')),
  PostpaidBill: withTexts(() => import('@/screens/payments/PostpaidBill.vue')),
  RefillOthers: withTexts(() => import('@/screens/payments/RefillOthers.vue')),
} satisfies Record<string, Screen | RouteComponent>

const signIn = { LanguageSwitch: true }
const signedIn = { NameHeader: true, BottomBar: true }

/** Every screen's route, in order; paths are opaque tokens plus the parameter segments. */
export const routes: RouteRecordRaw[] = [
  { name: '/', path: '/', component: screens.Loading, meta: {} },
  { name: 'Story', path: '/7f0a3166a6e970c1d544f8471475bf55', component: screens.Story, meta: {} },
  {
    name: 'Intro',
    path: '/cb4be5aaf6af42d8761e167368668b0f',
    component: screens.Intro,
    meta: signIn,
  },
  {
    name: 'TermsConditions',
    path: '/5fda0119dca7db23ee8ff356fb7b7a25/:service',
    component: screens.TermsConditions,
    meta: signIn,
  },
  {
    name: 'Login',
    path: '/b4e19a61c005c6e697ca6dbac2a6e355/:phoneNumber?',
    component: screens.Login,
    meta: signIn,
  },
  {
    name: 'Code',
    path: '/f2c36471f7b4bae82bdb8ec4b0f11b35/:phoneNumber',
    component: screens.Code,
    meta: signIn,
  },
  {
    name: 'LoginConfirmation',
    path: '/e27901dce1e2adb0a6bf53b36e6a722b/:phoneNumber',
    component: screens.LoginConfirmation,
    meta: signIn,
  },
  {
    name: 'Home',
    path: '/551f8f1a0478a466ac4386967dd013bb',
    component: screens.Home,
    meta: signedIn,
  },
  {
    name: 'Packages',
    path: '/0b3d4571565b827f6d2a89c7377cae34',
    component: screens.Packages,
    meta: { ...signedIn, language: 'PACKAGES' },
  },
  {
    name: 'PackagesOthers',
    path: '/e04b4198f6c78234d4d03aa3ebc24f82/:package',
    component: screens.PackagesOthers,
    meta: { ...signedIn, language: 'PACKAGES' },
  },
  {
    name: 'Account',
    path: '/6787e8f773a7c706b0f29e8de017a229',
    component: screens.Account,
    meta: { ...signedIn, language: 'MY-ACCOUNT' },
  },
  {
    name: 'Configuration',
    path: '/9307f96d0bd9124ff20392535bd65d6a',
    component: screens.Configuration,
    meta: { ...signedIn, language: 'CONFIGURATION' },
  },
  {
    name: 'Refill',
    path: '/fbc1ce587c0c7ccfadfd284d95df1d91',
    component: screens.Refill,
    meta: { ...signedIn, language: 'TOPUP' },
  },
  {
    name: 'Bills',
    path: '/44eeca66579905afb3225341e72981ea',
    component: screens.Bills,
    meta: { ...signedIn, language: 'BILLS' },
  },
  {
    name: 'Menu',
    path: '/f6442e8c5b5332ba158458ece4f703a4',
    component: screens.Menu,
    meta: { ...signedIn, language: 'MENU' },
  },
  {
    name: 'Support',
    path: '/4b1a02b7a9577e727d94d348f3c403f0',
    component: screens.Support,
    meta: { ...signedIn, language: 'SUPPORT' },
  },
  {
    name: 'Offline',
    path: '/e9ffbceab54a91089616277bb43ba01f',
    component: screens.Offline,
    meta: signIn,
  },
  {
    name: 'Gift',
    path: '/c1b006f4c4761fb7dec407d09b3bf000',
    component: screens.Gift,
    meta: { ...signedIn, language: 'SEND-TOPUP' },
  },
  {
    name: 'RefillOthersPostpaid',
    path: '/cf8067422f23a72f168050e47177c47b',
    component: screens.RefillOthersPostpaid,
    meta: { ...signedIn, language: 'SEND-TOPUP' },
  },
  {
    name: 'Expired',
    path: '/65fe9c0a0d7cf26607b3c5a026e875d9',
    component: screens.Expired,
    meta: signIn,
  },
  {
    name: 'PostpaidBill',
    path: '/6ef9eb12844be64809b56ab87037f524',
    component: screens.PostpaidBill,
    meta: { ...signedIn, language: 'POSTPAID-BILL-PAYMENT' },
  },
  {
    name: 'RefillOthers',
    path: '/88a347179c8e681d5871ec61b6363d7a',
    component: screens.RefillOthers,
    meta: { ...signedIn, language: 'TOPUP-OTHERS' },
  },
]

/** Routes on which the hardware back button closes the app. */
export const exitRoutes: readonly string[] = ['Home', 'Intro', 'Offline', '/']
