import { shallowRef } from 'vue'

declare const __BACKEND_BASE_ADDRESS__: string

/** The first story image, once it has arrived. */
export const firstImage = shallowRef<string>()

/**
 * The app's start-up requests for a first start, in the same order: the three terms texts
 * together, then the six story images one after another.
 */
export async function startUp(): Promise<void> {
  const base = __BACKEND_BASE_ADDRESS__
  await Promise.all(
    ['Sq', 'En', 'Sr'].map((code) =>
      fetch(`${base}information/key?i=TermsConditions${code}`).then((reply) => reply.json()),
    ),
  )
  for (let n = 1; n <= 6; n += 1) {
    const image = await (await fetch(`${base}Story/${n}.jpg`)).blob()
    if (n === 1) firstImage.value = URL.createObjectURL(image)
  }
}
