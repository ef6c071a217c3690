import { shallowReactive, type Component } from 'vue'
import type { RouteMeta } from 'vue-router'

/**
 * The parts of the frame that the first screen never shows. Each loads when the frame first
 * needs it, and all of them once the first screen's start-up is over, so that later screens
 * find them at hand.
 */
const loaders = {
  BackHeader: () => import('./BackHeader.vue'),
  NameHeader: () => import('./NameHeader.vue'),
  BottomBar: () => import('./BottomBar.vue'),
  BusyIndicator: () => import('./BusyIndicator.vue'),
}

export type FramePart = keyof typeof loaders

const loaded = shallowReactive<Partial<Record<FramePart, Component>>>({})
const loading = new Map<FramePart, Promise<void>>()

/** The parts loaded so far; a part stays once it has come. */
export const frameParts: Readonly<Partial<Record<FramePart, Component>>> = loaded

/** Loads a part now, once: a part loading or loaded is not fetched again. */
export function loadFramePart(name: FramePart): Promise<void> {
  let pending = loading.get(name)
  if (!pending) {
    pending = loaders[name]().then(
      (module) => {
        loaded[name] = module.default
      },
      // Not fetched (the network went): the next need tries again.
      () => void loading.delete(name),
    )
    loading.set(name, pending)
  }
  return pending
}

/** Loads the parts that a screen with these route flags shows. */
export function loadFramePartsOf(meta: RouteMeta): void {
  if (meta.language) void loadFramePart('BackHeader')
  if (meta.NameHeader) void loadFramePart('NameHeader')
  if (meta.BottomBar) void loadFramePart('BottomBar')
}

/** Fetches every frame part now. */
export function prefetchFrameParts(): Promise<void> {
  return Promise.all(Object.keys(loaders).map((name) => loadFramePart(name as FramePart))).then(
    () => undefined,
  )
}
