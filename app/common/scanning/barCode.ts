import {type RouteName, type RouteParams, ROUTES} from '@/core/routes'

/** The clear window over the preview, in points. */
export const SCAN_WINDOW_SIZE = 200
export const SCAN_LINE_HEIGHT = 2
export const SCAN_HINT = '将二维码放入框内，即可自动扫描'

/** The scan line's offset from the window's top when a sweep starts. */
export const SCAN_LINE_START = -2
/** One sweep: down through the window, then back up; the sweeps repeat while the screen is open. */
export const SCAN_LINE_LEGS = [
  {toValue: 200, duration: 1500},
  {toValue: -1, duration: 1500},
] as const

/** Where the scan line is `elapsedMs` after the first sweep began (constant speed on each leg). */
export function scanLineOffset(elapsedMs: number): number {
  const sweep = SCAN_LINE_LEGS.reduce((sum, leg) => sum + leg.duration, 0)
  let t = ((elapsedMs % sweep) + sweep) % sweep
  let from: number = SCAN_LINE_START
  for (const leg of SCAN_LINE_LEGS) {
    if (t < leg.duration) return from + ((leg.toValue - from) * t) / leg.duration
    t -= leg.duration
    from = leg.toValue
  }
  return from
}

export type HandBack = {route: RouteName; params: Pick<RouteParams, 'barCodeData' | 'title'>}

const isRoute = (name: unknown): name is RouteName => ROUTES.includes(name as RouteName)

/**
 * Where a code read goes: the caller's route with `barCodeData` and the caller's title. Null for an
 * empty text, or when the scanner was opened without a caller to return to.
 */
export function handBack(params: RouteParams | undefined, text: string): HandBack | null {
  const supPage = params?.supPage
  if (text === '' || !supPage || !isRoute(supPage.pageName)) return null
  return {
    route: supPage.pageName,
    params: {barCodeData: {typeName: params?.typeName ?? '', typeValue: text}, title: supPage.title},
  }
}

/**
 * The reader reports a code on every frame while it is in view. Handing the same text back again
 * would only tell the caller once more what it already has, so only a text that differs from the
 * last one handed back passes.
 */
export function newCodeFilter() {
  let last: string | null = null
  return (text: string): boolean => {
    if (text === last) return false
    last = text
    return true
  }
}
