import { defineComponent, h } from 'vue'
import { firstImage } from './startUp'

/** Paints the first story image. */
export default defineComponent({
  setup: () => () => h('img', { src: firstImage.value, alt: '', width: 300, height: 300 }),
})
