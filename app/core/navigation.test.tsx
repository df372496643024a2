/*
 * Drives open, back and openWaiting through a real stack navigator with five routes and compares
 * the resulting stack with the expected one. Each test mounts a new container on the one shared
 * navigationRef, changes the stack inside act, then reads names and parameters from the root state
 * rather than from the drawn text. Since an early request waits in a module variable, onReady must
 * be wired to openWaiting for it to be carried out.
 */
import {NavigationContainer} from '@react-navigation/native'
import {createStackNavigator} from '@react-navigation/stack'
import {act, render} from '@testing-library/react-native'
import {useEffect} from 'react'
import {Text} from 'react-native'

import {back, navigationRef, open, openWaiting} from './navigation'
import type {RootStackParamList, RouteName} from './routes'

const Stack = createStackNavigator<RootStackParamList>()
const ROUTES_UNDER_TEST: RouteName[] = ['LoginPage', 'HomePage', 'QuickOrderPage', 'SubSuccPage', 'BarCodePage']

function Screen({route}: {route: {name: string}}) {
  return <Text>{route.name}</Text>
}

/**
 * The first screen can be swapped, so that a test can have it navigate from its own effects.
 */
async function renderStack(FirstScreen = Screen) {
  await render(
    <NavigationContainer ref={navigationRef} onReady={openWaiting}>
      <Stack.Navigator screenOptions={{headerShown: false, animation: 'none'}}>
        {ROUTES_UNDER_TEST.map(name => (
          <Stack.Screen key={name} name={name} component={name === 'LoginPage' ? FirstScreen : Screen} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  )
}

/**
 * Missing parameters read as {}, so a screen opened without any compares equal to ['HomePage',
 * {}].
 */
const stack = () => (navigationRef.getRootState()?.routes ?? []).map(r => [r.name, r.params ?? {}])

async function go(route: RouteName, params?: Record<string, unknown>) {
  await act(async () => open(route, params))
}

describe('open', () => {
  it('pushes a new route, then returns to the one on the stack and removes what is above it', async () => {
    await renderStack()
    await go('HomePage')
    await go('QuickOrderPage', {title: '借货订单'})
    await go('SubSuccPage', {orderNumber: 'B001'})
    await go('HomePage')
    expect(stack()).toEqual([
      ['LoginPage', {}],
      ['HomePage', {}],
    ])
  })

  it('hands the scanned code back to the caller, merged into its parameters', async () => {
    await renderStack()
    await go('HomePage')
    await go('QuickOrderPage', {title: '借货订单'})
    await go('BarCodePage', {supPage: {pageName: 'QuickOrderPage', title: '借货订单'}})
    await go('QuickOrderPage', {barCodeData: {typeName: '序列号', typeValue: 'SN-42'}})
    expect(stack().at(-1)).toEqual([
      'QuickOrderPage',
      {title: '借货订单', barCodeData: {typeName: '序列号', typeValue: 'SN-42'}},
    ])
    // Login, home and order form: the scanner screen was popped and no second form was pushed.
    expect(stack()).toHaveLength(3)
  })

  it('waits for the navigator when the first screen opens another from its first effects', async () => {
    function OpensHome({route}: {route: {name: string}}) {
      useEffect(() => open('HomePage', {title: '首页'}), [])
      return <Text>{route.name}</Text>
    }
    // The effect runs before onReady, so open only stores the request; openWaiting then pushes
    // home with its title.
    await renderStack(OpensHome)
    expect(stack()).toEqual([
      ['LoginPage', {}],
      ['HomePage', {title: '首页'}],
    ])
  })

  it('opening the login screen from any depth leaves only the login screen', async () => {
    await renderStack()
    await go('HomePage')
    await go('QuickOrderPage')
    await go('BarCodePage')
    await go('LoginPage')
    expect(stack()).toEqual([['LoginPage', {}]])
  })

  it('back removes the top screen and does nothing at the bottom', async () => {
    await renderStack()
    await go('HomePage')
    await act(async () => back())
    // The first call leaves only the login screen; here canGoBack is false, so nothing is
    // dispatched.
    await act(async () => back())
    expect(stack()).toEqual([['LoginPage', {}]])
  })
})
