import { computed, type WritableComputedRef } from 'vue'

/**
 * A value the screen holds and a widget changes (`v-model`): reading gives the screen's value,
 * writing tells the screen, whose new value then comes back down.
 */
export const bound = <T>(read: () => T, tell: (value: T) => void): WritableComputedRef<T> =>
  computed({ get: read, set: tell })
