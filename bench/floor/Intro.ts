import { defineComponent, h, ref } from 'vue'
import { firstImage } from './startUp'

/** Paints the first story image, and a button that counts its taps. */
export default defineComponent({
  setup() {
    const taps = ref(0)
    return () => [
      h('img', { src: firstImage.value, alt: '', width: 300, height: 300 }),
      h(
        'button',
        { type: 'button', class: 'floor-button', onClick: () => (taps.value += 1) },
        String(taps.value),
      ),
    ]
  },
})
