import {createStackNavigator} from '@react-navigation/stack'
import type {ComponentType} from 'react'

import {BarCodePage} from '@/common/BarCodePage'
import {HomePage} from '@/common/HomePage'
import {PlaceholderPage} from '@/common/PlaceholderPage'
import {SubSuccPage} from '@/common/SubSuccPage'
import {type RootStackParamList, type RouteName, ROUTES} from '@/core/routes'
import {stackScreenOptions} from '@/core/transition'
import {QuickOrderPage} from '@/features/borrow/QuickOrderPage'
import {DeviceInfoPage} from '@/features/door/DeviceInfoPage'
import {HistoricalOrderPage} from '@/features/history/HistoricalOrderPage'
import {LineOrderPage} from '@/features/history/LineOrderPage'
import {LoginPage} from '@/session/LoginPage'

import {lazyScreen} from './lazyScreen'

const Stack = createStackNavigator<RootStackParamList>()

// the order forms other than the borrow form, and their child screens, load when first opened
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

function HomeWithHistory() {
  return <HomePage HistoryTab={HistoricalOrderPage} />
}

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
}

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
