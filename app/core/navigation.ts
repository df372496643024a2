import {createNavigationContainerRef, StackActions} from '@react-navigation/native'

import type {RootStackParamList, RouteName, RouteParams} from './routes'

export const navigationRef = createNavigationContainerRef<RootStackParamList>()

/**
 * Returns to the lowest screen of `route` on the stack, removing every screen above it and merging
 * `params` into its parameters, or pushes a new screen of that route.
 */
export function open(route: RouteName, params: RouteParams = {}) {
  if (!navigationRef.isReady()) return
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

/** Removes the top screen. */
export function back() {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack()
}
