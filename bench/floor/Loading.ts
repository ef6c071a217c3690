import { defineComponent, h } from 'vue'
import { useRouter } from 'vue-router'
import { startUp } from './startUp'

/** Makes the start-up requests, then moves on to the image. */
export default defineComponent({
  setup() {
    const router = useRouter()
    void startUp().then(() => router.replace({ name: 'Intro' }))
    return () => h('p', 'Tovi')
  },
})
