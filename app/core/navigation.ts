import {createNavigationContainerRef, StackActions} from '@react-navigation/native'

import type {RootStackParamList, RouteName, RouteParams} from './routes'

export const navigationRef = createNavigationContainerRef<RootStackParamList>()

/** The last opening asked for before the navigator was ready: a screen's first effects run before it is. */
let waiting: (() => void) | undefined

/**
 * Returns to the lowest screen of `route` on the stack, removing every screen above it and merging
 * `params` into its parameters, or pushes a new screen of that route. Asked for before the navigator
 * is ready, it is done once the navigator is (see `openWaiting`).
 */
export function open(route: RouteName, params: RouteParams = {}) {
  if (!navigationRef.isReady()) {
    waiting = () => open(route, params)
    return
  }
  const state = navigationRef.getRootState()
  const existing = state?.routes.find(r => r.name === route)
  if (state && existing) {
    const merged = {...(existing.params as RouteParams | undefined), ...params}
    const index = state.routes.indexOf(existing)
    if (index === state.index) {
      navigationRef.setParams(merged as never)
      return
    }
    navigationRef.dispatch(StackActions.popTo(route, merged))
    return
  }
  navigationRef.dispatch(StackActions.push(route, params))
}

/** Does the opening asked for before the navigator was ready; called when the navigator is ready. */
export function openWaiting() {
  const run = waiting
  waiting = undefined
  run?.()
}

/** Removes the top screen. */
export function back() {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack()
}
