import { readonly, ref } from 'vue'

const busy = ref(false)

/** The busy indicator: one flag for the whole window, not a count of requests. */
export const busyIndicator = {
  visible: readonly(busy),
  show(): void {
    busy.value = true
  },
  hide(): void {
    busy.value = false
  },
}
