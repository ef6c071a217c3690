/**
 * The floor page: the least a correct app must do before its first story image shows. It
 * boots Vue and its router, makes the app's start-up requests in the same order against the
 * same backend, and then paints the first image (a first start) or one gauge (a signed-in start).
 */
import { createApp, h } from 'vue'
import { createRouter, createWebHistory, RouterView } from 'vue-router'
import Home from './Home'
import Intro from './Intro'
import Loading from './Loading'

const router = createRouter({
  history: createWebHistory(),
  routes: [
    { name: '/', path: '/', component: Loading },
    { name: 'Intro', path: '/intro', component: Intro },
    { name: 'Home', path: '/home', component: Home },
  ],
})

createApp(() => h(RouterView))
  .use(router)
  .mount('#app')
