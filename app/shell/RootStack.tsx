/*
 * Builds the app's stack navigator, with one screen for each entry of `ROUTES` and `LoginPage` as
 * the first one shown. A lookup table gives the component of a route, and a route without an entry
 * gets the placeholder page. The lazily loaded screens are created once, at module level: a
 * component made during a render would be a new type each time, and React would remount the screen
 * and lose its state.
 */
import {createStackNavigator} from '@react-navigation/stack'
import type {ComponentType} from 'react'

import {PlaceholderPage} from '@/common/screens/PlaceholderPage'
import {type RootStackParamList, type RouteName, ROUTES} from '@/core/routes'
import {stackScreenOptions} from '@/core/transition'
import {LoginPage} from '@/session/LoginPage'

import {HomeWithHistory} from './HomeWithHistory'
import {lazyScreen} from './lazyScreen'

const Stack = createStackNavigator<RootStackParamList>()

// The login screen and the home screen are in the start-up script, so that a restored session opens
// the home screen as soon as the stored state is read; every other screen loads when it first
// opens, showing its title bar meanwhile
const QuickOrderPage = lazyScreen(() => import('@/features/borrow/QuickOrderPage').then(m => m.QuickOrderPage))
/**
 * The loader must resolve to the component itself, so each one picks the named export out of the
 * imported module.
 */
const DeviceInfoPage = lazyScreen(() => import('@/features/door/DeviceInfoPage').then(m => m.DeviceInfoPage))
/**
 * The title given here is a fallback for the loading bar: a `title` in the route's parameters
 * wins, and without either the bar is empty.
 */
const HistoricalOrderPage = lazyScreen(
  () => import('@/features/history/HistoricalOrderPage').then(m => m.HistoricalOrderPage),
  {title: '历史订单'},
)
const LineOrderPage = lazyScreen(() => import('@/features/history/LineOrderPage').then(m => m.LineOrderPage))
const SubSuccPage = lazyScreen(() => import('@/common/screens/SubSuccPage').then(m => m.SubSuccPage))
const BarCodePage = lazyScreen(() => import('@/common/screens/BarCodePage').then(m => m.BarCodePage))
const ContinuousScanPage = lazyScreen(() =>
  import('@/common/screens/ContinuousScanPage').then(m => m.ContinuousScanPage),
)
const ChargeDetailsPage = lazyScreen(() =>
  import('@/features/consumption/ChargeDetailsPage').then(m => m.ChargeDetailsPage),
)
const ConsumDetailsPage = lazyScreen(() =>
  import('@/features/consumption/ConsumDetailsPage').then(m => m.ConsumDetailsPage),
)
const EquipConsuPage = lazyScreen(() => import('@/features/consumption/EquipConsuPage').then(m => m.EquipConsuPage))
const FillUnitPricePage = lazyScreen(() =>
  import('@/features/consumption/FillUnitPricePage').then(m => m.FillUnitPricePage),
)
const ShowDetailPage = lazyScreen(() => import('@/features/consumption/ShowDetailPage').then(m => m.ShowDetailPage))
const ChooseProductPage = lazyScreen(() =>
  import('@/features/self_order/ChooseProductPage').then(m => m.ChooseProductPage),
)
const EditThirdLevelPage = lazyScreen(() =>
  import('@/features/self_order/EditThirdLevelPage').then(m => m.EditThirdLevelPage),
)
const SelfOrderPage = lazyScreen(() => import('@/features/self_order/SelfOrderPage').then(m => m.SelfOrderPage))
const TransOrderPage = lazyScreen(() => import('@/features/transfer/TransOrderPage').then(m => m.TransOrderPage))
const TransSearchPage = lazyScreen(() => import('@/features/transfer/TransSearchPage').then(m => m.TransSearchPage))

/** The screens built so far; every other route shows its title bar and a placeholder. */
// each screen reads the parameters of its own route
const SCREENS: Partial<Record<RouteName, ComponentType<never>>> = {
  LoginPage,
  HomePage: HomeWithHistory,
  SelfOrderPage,
  ChooseProductPage,
  EditThirdLevelPage,
  QuickOrderPage,
  EquipConsuPage,
  ConsumDetailsPage,
  ChargeDetailsPage,
  FillUnitPricePage,
  ShowDetailPage,
  TransOrderPage,
  TransSearchPage,
  HistoricalOrderPage,
  LineOrderPage,
  SubSuccPage,
  DeviceInfoPage,
  BarCodePage,
  ContinuousScanPage,
}

/**
 * A new route needs an entry in `ROUTES` to be registered and one in `SCREENS` to show more than
 * the placeholder. The cast to `ComponentType<object>` hides each page's own props from the
 * compiler, so a page entered under the wrong route name is not reported here. The route name
 * doubles as the React key, so names in `ROUTES` have to be unique.
 */
export function RootStack() {
  return (
    <Stack.Navigator initialRouteName="LoginPage" screenOptions={stackScreenOptions}>
      {ROUTES.map(route => (
        <Stack.Screen
          key={route}
          name={route}
          component={(SCREENS[route] ?? PlaceholderPage) as ComponentType<object>}
        />
      ))}
    </Stack.Navigator>
  )
}
