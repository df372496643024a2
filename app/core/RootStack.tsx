/*
 * Registers a stack screen for each name in `ROUTES` and starts at the login page. A route without
 * an entry in `SCREENS` falls back to `PlaceholderPage`, so it can be opened before it has a
 * screen.
 */
import {createStackNavigator, type StackScreenProps} from '@react-navigation/stack'
import type {ComponentType} from 'react'

import {HomePage} from '@/common/HomePage'
import {PlaceholderNotice, PlaceholderPage} from '@/common/PlaceholderPage'
import {SubSuccPage} from '@/common/SubSuccPage'
import {DeviceInfoPage} from '@/features/door/DeviceInfoPage'
import {LoginPage} from '@/session/LoginPage'

import {type RootStackParamList, type RouteName, ROUTES} from './routes'
import {stackScreenOptions} from './transition'

export type PageProps<R extends RouteName> = StackScreenProps<RootStackParamList, R>

const Stack = createStackNavigator<RootStackParamList>()

/**
 * Kept at module level so its identity is stable: a wrapper created during render would be a new
 * component type each time, remounting the home screen and losing its state.
 */
function HomeWithHistory() {
  return <HomePage HistoryTab={PlaceholderNotice} />
}

/** The screens built so far; every other route shows its title bar and a placeholder. */
const SCREENS: Partial<Record<RouteName, ComponentType<PageProps<RouteName>>>> = {
  LoginPage,
  HomePage: HomeWithHistory,
  SubSuccPage,
  DeviceInfoPage,
}

export function RootStack() {
  return (
    <Stack.Navigator initialRouteName="LoginPage" screenOptions={stackScreenOptions}>
      {ROUTES.map(route => (
        <Stack.Screen key={route} name={route} component={SCREENS[route] ?? PlaceholderPage} />
      ))}
    </Stack.Navigator>
  )
}
