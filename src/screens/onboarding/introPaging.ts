/** A story image as the carousel pages through it. */
export interface Page {
  readonly id: number
}

export type SwipeSide = 'left' | 'right'

/** A swipe left shows the next image, a swipe right the previous one. */
const step: Record<SwipeSide, number> = { left: 1, right: -1 }

/**
 * The `id` to show after a swipe, wrapping around at both ends. While the shown `id` is not
 * in the list (the first image failed to load), only a swipe left moves: to the first image.
 */
export function pageAfterSwipe(
  items: readonly Page[],
  currentPage: number,
  direction: SwipeSide | null,
): number {
  if (direction === null) return currentPage
  const position = items.findIndex((item) => item.id === currentPage)
  if (position === -1) return direction === 'left' ? (items[0]?.id ?? currentPage) : currentPage
  const next = (position + step[direction] + items.length) % items.length
  return items[next]?.id ?? currentPage
}
