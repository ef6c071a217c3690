import type { LocationQueryRaw, RouteLocationRaw, RouteParamsRawGeneric, Router } from 'vue-router'

/** Where the app goes when nothing (usable) was parked: the first route. */
const START: RouteLocationRaw = { name: '/' }

/** Never parked by the navigation guard; resuming to it would wait here again for nothing. */
const OFFLINE = 'Offline'

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const isText = (value: unknown): value is string => typeof value === 'string'

/** Keeps the entries whose values are texts (or, where allowed, lists of texts or null). */
function texts(
  value: unknown,
  allowNull: boolean,
): Record<string, string | (string | null)[] | null> {
  if (!isObject(value)) return {}
  const kept: Record<string, string | (string | null)[] | null> = {}
  for (const [name, entry] of Object.entries(value)) {
    if (isText(entry) || (allowNull && entry === null)) kept[name] = entry
    else if (
      Array.isArray(entry) &&
      entry.every((item) => isText(item) || (allowNull && item === null))
    )
      kept[name] = entry as (string | null)[]
  }
  return kept
}

/**
 * The navigation parked in the Offline screen's `to`: the location given by its `name`,
 * `params`, `query` and `hash`. Anything that does not lead to a known route of this app (no
 * `to`, text that is not JSON, an unknown name, missing parameters, the Offline screen
 * itself) gives the first route.
 */
export function parkedLocation(to: unknown, router: Router): RouteLocationRaw {
  if (!isText(to)) return START
  let parked: unknown
  try {
    parked = JSON.parse(to)
  } catch {
    return START
  }
  if (!isObject(parked) || !isText(parked.name) || !router.hasRoute(parked.name)) return START
  if (parked.name === OFFLINE) return START
  const location = {
    name: parked.name,
    params: texts(parked.params, false) as RouteParamsRawGeneric,
    query: texts(parked.query, true) as LocationQueryRaw,
    hash: isText(parked.hash) ? parked.hash : '',
  }
  try {
    // Resolving checks the parameters against the route, so a broken one cannot fail later.
    router.resolve(location)
  } catch {
    return START
  }
  return location
}
