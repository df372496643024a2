import {createStackNavigator} from '@react-navigation/stack'
import type {ComponentType} from 'react'

import {BarCodePage} from '@/common/BarCodePage'
import {HomePage} from '@/common/HomePage'
import {PlaceholderPage} from '@/common/PlaceholderPage'
import {SubSuccPage} from '@/common/SubSuccPage'
import {type RootStackParamList, type RouteName, ROUTES} from '@/core/routes'
import {stackScreenOptions} from '@/core/transition'
import {QuickOrderPage} from '@/features/borrow/QuickOrderPage'
import {ChargeDetailsPage} from '@/features/consumption/ChargeDetailsPage'
import {ConsumDetailsPage} from '@/features/consumption/ConsumDetailsPage'
import {EquipConsuPage} from '@/features/consumption/EquipConsuPage'
import {FillUnitPricePage} from '@/features/consumption/FillUnitPricePage'
import {ShowDetailPage} from '@/features/consumption/ShowDetailPage'
import {DeviceInfoPage} from '@/features/door/DeviceInfoPage'
import {HistoricalOrderPage} from '@/features/history/HistoricalOrderPage'
import {LineOrderPage} from '@/features/history/LineOrderPage'
import {ChooseProductPage} from '@/features/self_order/ChooseProductPage'
import {EditThirdLevelPage} from '@/features/self_order/EditThirdLevelPage'
import {SelfOrderPage} from '@/features/self_order/SelfOrderPage'
import {TransOrderPage} from '@/features/transfer/TransOrderPage'
import {TransSearchPage} from '@/features/transfer/TransSearchPage'
import {LoginPage} from '@/session/LoginPage'

const Stack = createStackNavigator<RootStackParamList>()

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
