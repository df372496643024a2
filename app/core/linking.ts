import type {LinkingOptions, NavigationState, PartialState} from '@react-navigation/native'

import type {RootStackParamList, RouteName} from './routes'

// The browser's history follows the stack: each screen pushed is an entry, so the browser's back and
// forward move within the app as the title bar's back does. An entry's address names its route
// only: parameters (order records, callbacks) never reach the address bar.

/** The address of a route's entry; the login screen, the bottom of the stack, is the site itself. */
export const routePath = (route: RouteName) => (route === 'LoginPage' ? '/' : `/${route}`)

type AnyState = NavigationState | PartialState<NavigationState>

function topRoute(state: AnyState): RouteName | undefined {
  const route = state.routes[state.index ?? state.routes.length - 1]
  return route?.name as RouteName | undefined
}

/**
 * Linking for the browser. No address opens a screen by itself: a reload, or an entry left from
 * before one, starts as every start does, with the login screen (which goes home for a restored
 * session); back and forward between the entries of this page move to their own stacks.
 */
export const stackLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getStateFromPath: () => undefined,
  getPathFromState: state => {
    const route = topRoute(state)
    return route === undefined ? '/' : routePath(route)
  },
}

/** Whether a stack shows screens above the login screen, which only a signed-in user may see. */
export const isAboveLogin = (state: AnyState | undefined) =>
  state !== undefined && state.routes.some(route => route.name !== 'LoginPage')
