import { shallowRef } from 'vue'

declare const __BACKEND_BASE_ADDRESS__: string

/** The first story image, once it has arrived. */
export const firstImage = shallowRef<string>()

/** The signed-in user's overview, once it has arrived. */
export const overview = shallowRef<Record<string, unknown>>({})

/** Where a signed-in start finds its bearer token (the bench puts it there). */
export const TOKEN_KEY = 'floor.accessToken'

/** The six story images, one after another, as the app fetches them (signed in, with its token). */
async function storyImages(base: string, headers: Record<string, string> = {}): Promise<void> {
  for (let n = 1; n <= 6; n += 1) {
    const image = await (await fetch(`${base}Story/${n}.jpg`, { headers })).blob()
    if (n === 1) firstImage.value = URL.createObjectURL(image)
  }
}

/**
 * The app's start-up requests for a first start, in the same order: the three terms texts
 * together, then the six story images one after another.
 */
export async function startUp(): Promise<void> {
  const base = __BACKEND_BASE_ADDRESS__
  await Promise.all(
    ['SQ', 'EN', 'SR'].map((code) =>
      fetch(`${base}information/key?i=TermsConditions${code}`).then((reply) => reply.json()),
    ),
  )
  await storyImages(base)
}

/**
 * The app's start-up requests for a signed-in start, in the same order and with the bearer
 * token on each: the overview, then the six story images one after another.
 */
export async function signedInStartUp(token: string): Promise<void> {
  const base = __BACKEND_BASE_ADDRESS__
  const headers = { Authorization: `Bearer ${token}` }
  const reply = await fetch(`${base}information/intro`, { headers })
  const body = (await reply.json()) as { data?: Record<string, unknown> }
  overview.value = body.data ?? {}
  await storyImages(base, headers)
}
