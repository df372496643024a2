import {show} from './toast'

// Query strings: the one place that turns a map of parameters into the text after "?".

const encodePart = (text: string) => encodeURIComponent(text).replace(/%2C/gi, ',')

/**
 * Appends the map's members to the path as a query, in member order. Every name and value is
 * percent-encoded on its own (commas stay), so typed text cannot add or change parameters.
 */
export function getUrlParams(path: string, params: unknown): string | undefined {
  if (typeof params !== 'object' || params === null || Array.isArray(params)) {
    show(`${String(params)} 类型不是对象，请确认！`)
    return undefined
  }
  const pairs = Object.entries(params as Record<string, unknown>).map(
    ([name, value]) => `${encodePart(name)}=${encodePart(String(value))}`,
  )
  return path + (path.includes('?') ? '&' : '?') + pairs.join('&')
}
