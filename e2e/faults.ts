import type { Fault } from './resilienceMatrix'

/**
 * What the backend client shows for each transport fault of a request that a screen waits on:
 * the failure message, or the Expired screen's heading after a 401.
 */
export const clientReactions: Record<Fault, string> = {
  '500': 'The service is currently unavailable',
  badjson: 'The service is currently unavailable',
  timeout: 'The service is currently unavailable',
  drop: 'The service is currently unavailable',
  '401': 'Your session has expired',
}
