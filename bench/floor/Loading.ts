import { defineComponent, h } from 'vue'
import { useRouter } from 'vue-router'
import { signedInStartUp, startUp, TOKEN_KEY } from './startUp'

/** Makes the start-up requests (a signed-in start's when a token is saved), then moves on. */
export default defineComponent({
  setup() {
    const router = useRouter()
    const token = localStorage.getItem(TOKEN_KEY)
    if (token) void signedInStartUp(token).then(() => router.replace({ name: 'Home' }))
    else void startUp().then(() => router.replace({ name: 'Intro' }))
    return () => h('p', 'Tovi')
  },
})
