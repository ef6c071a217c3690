/*
 * Reads the shared overview ref inside the render function, so replacing that ref's value redraws
 * the label.
 */
import { defineComponent, h } from 'vue'
import { overview } from './startUp'

/** Paints one gauge: a ring with the customer's name in it. */
export default defineComponent({
  setup() {
    const name = () => {
      const customer = overview.value.customer as { name?: unknown } | undefined
      // A missing customer or a name that is not a string gives an empty label instead of an
      // error.
      return typeof customer?.name === 'string' ? customer.name : ''
    }
    return () =>
      h('div', { class: 'gauge' }, [
        h('svg', { viewBox: '0 0 100 100', width: 200, height: 200 }, [
          h('circle', { cx: 50, cy: 50, r: 45, fill: 'none', stroke: '#0af', 'stroke-width': 5 }),
          h('text', { x: 50, y: 50, 'text-anchor': 'middle' }, name()),
        ]),
      ])
  },
})
