/*
 * Checks how the screens with text inputs are wired to the keyboard library, without a real
 * keyboard. The library's views are replaced by named wrappers around plain ones, and the test
 * walks up from each input or footer button to find which wrapper holds it. A table lists the
 * screens with their footer and whether they look something up on opening; one parameterised test
 * runs over it. Each run draws the screen inside fixed safe-area metrics and a signed-in store
 * whose server cannot be reached.
 */
import {renderAsync, screen, waitFor} from '@testing-library/react-native'
import type {ComponentProps, ComponentType, ReactElement} from 'react'
import {TextInput} from 'react-native'
import {SafeAreaProvider} from 'react-native-safe-area-context'
import {Provider} from 'react-redux'
import type {ReactTestInstance} from 'react-test-renderer'

import {FOOTER_HEIGHT} from '@/common/form/formStyles'
import {LOGIN_SUCCESS} from '@/core/actionTypes'
import type {PageProps} from '@/core/routes'
import {setDomainConfigurate} from '@/core/slices/login'
import {createAppStore} from '@/core/store'
import {QuickOrderPage} from '@/features/borrow/QuickOrderPage'
import {ChargeDetailsPage} from '@/features/consumption/ChargeDetailsPage'
import {EquipConsuPage} from '@/features/consumption/EquipConsuPage'
import {FillUnitPricePage} from '@/features/consumption/FillUnitPricePage'
import {SelfOrderPage} from '@/features/self_order/SelfOrderPage'
import {TransOrderPage} from '@/features/transfer/TransOrderPage'
import {onToast} from '@/net/toast'
import {ServerAddressDialog} from '@/session/ServerAddressDialog'

// The keyboard library's views, told apart from plain ones so that the test sees which holds what.
jest.mock('react-native-keyboard-controller', () => {
  // Jest lifts `jest.mock` above the imports, so the factory fetches the plain views itself
  // instead of using imported ones.
  const {ScrollView, View} = jest.requireActual('react-native')
  return {
    ...jest.requireActual('react-native-keyboard-controller/jest'),
    // The function name matters: `enclosing` finds a wrapper by `type.name`, so an anonymous or
    // renamed function would not be found. The props are passed on, so the children are still
    // drawn and the test can read `bottomOffset` from the wrapper.
    KeyboardAwareScrollView: function KeyboardAwareScrollView(props: object) {
      return <ScrollView {...props} />
    },
    KeyboardStickyView: function KeyboardStickyView(props: object) {
      return <View {...props} />
    },
    KeyboardAvoidingView: function KeyboardAvoidingView(props: object) {
      return <View {...props} />
    },
  }
})
jest.mock('@/core/navigation', () => ({open: jest.fn(), back: jest.fn()}))
// the forms' device services, which play no part here
jest.mock('@/platform/imagePicker', () => ({imagePicker: {pick: jest.fn(), pending: jest.fn(async () => null)}}))
jest.mock('@/platform/player', () => ({player: {play: jest.fn(), stop: jest.fn()}}))
jest.mock('@/platform/recorder', () => {
  // The direct export and the hook hand out this same object, so a page sees one recorder
  // whichever way it gets it.
  const recorder = {
    requestPermission: jest.fn(async () => true),
    prepare: jest.fn(async () => undefined),
    start: jest.fn(async () => undefined),
    stop: jest.fn(async () => null),
  }
  return {recorder, useRecorder: () => recorder}
})

/**
 * Used both as the inset given to the page and in the expected footer offset, so the two cannot
 * drift apart.
 */
const BOTTOM_INSET = 24

const toasts: string[] = []
onToast(text => toasts.push(text))
beforeEach(() => {
  toasts.length = 0
})

/** The nearest enclosing element drawn by the keyboard library's component of that name. */
function enclosing(node: ReactTestInstance, name: string): ReactTestInstance | undefined {
  // The search starts at the parent, so the node itself is never the result. Host elements have a
  // string as their type and are passed over; reaching the root gives undefined.
  for (let at: ReactTestInstance | null = node.parent; at !== null; at = at.parent) {
    if (typeof at.type === 'function' && at.type.name === name) return at
  }
  return undefined
}

/**
 * The address points at a local port where no server is expected, so lookups made with this store
 * fail and show their error message, which the test waits for.
 */
function signedInStore() {
  const store = createAppStore()
  store.dispatch(setDomainConfigurate('https://127.0.0.1:9'))
  const rawData = {user_name: 'zhangwei', person_name: '张伟', access_token: 't'}
  store.dispatch({type: LOGIN_SUCCESS, rawData, username: 'zhangwei', password: 'x'})
  return store
}

/**
 * Supplies just a route and an empty `navigation` object; the cast hides this, so a page that
 * calls a navigation method while it is drawn would throw.
 */
const page = <P,>(props: object) => ({route: {key: 'k', ...props}, navigation: {}}) as unknown as P
/**
 * The second line has no `sale_price`, so the unit-price editor is drawn with one priced and one
 * unpriced line.
 */
const lines = [
  {id: '0', select: true, item_name: '锁定加压接骨板', serial_number: 'SN001', sale_price: 1200},
  {id: '1', select: true, item_name: '皮质骨螺钉', serial_number: 'SN004'},
]

/** An order form: its inputs scroll with its rows, its submit button is the last of them. */
type FormPage = ComponentType<PageProps<'QuickOrderPage'>>
/**
 * The four order forms are treated as the same page type, as all of them are opened here with a
 * `title` alone.
 */
const form = (Form: ComponentType<never>, title: string) => () => {
  const Page = Form as unknown as FormPage
  return <Page {...page<PageProps<'QuickOrderPage'>>({params: {title}})} />
}

/** The screens, the test id of the footer button riding on the keyboard, and whether they look something up on opening. */
const screens: [string, () => ReactElement, string | undefined, boolean][] = [
  ['the borrow form', form(QuickOrderPage, '借货订单'), undefined, true],
  ['the consumption form', form(EquipConsuPage, '器械消耗'), undefined, true],
  ['the transfer form', form(TransOrderPage, '转单申请'), undefined, true],
  ['the self-service form', form(SelfOrderPage, '自助下单'), undefined, true],
  [
    'the unit-price editor',
    () => (
      <FillUnitPricePage
        {...page<ComponentProps<typeof FillUnitPricePage>>({params: {title: '填写单价', localSelectOption: lines}})}
      />
    ),
    'unit-price-confirm',
    false,
  ],
  [
    'the charge editor',
    () => <ChargeDetailsPage {...page<ComponentProps<typeof ChargeDetailsPage>>({params: {title: '添加明细'}})} />,
    'charge-details-confirm',
    true,
  ],
  [
    'the address dialog',
    () => (
      <ServerAddressDialog visible address="https://a.example" onClose={() => undefined} onConfirm={() => undefined} />
    ),
    undefined,
    false,
  ],
]

describe('inputs under the keyboard', () => {
  it.each(screens)(
    '%s: every input moves clear of the keyboard, a footer rides on it',
    async (_name, draw, footer, looksUp) => {
      // With initial metrics the provider draws its children at once; without them it would wait
      // for a native measurement that does not come in a test.
      const metrics = {
        frame: {x: 0, y: 0, width: 360, height: 780},
        insets: {top: 30, bottom: BOTTOM_INSET, left: 0, right: 0},
      }
      await renderAsync(
        <SafeAreaProvider initialMetrics={metrics}>
          <Provider store={signedInStore()}>{draw()}</Provider>
        </SafeAreaProvider>,
      )
      // the lookups of the opening fail here (no server); they have answered once their message shows
      if (looksUp) await waitFor(() => expect(toasts).toContain('请求异常，请重试'))
      // Without this check a screen that drew no input would pass, because the loop below would
      // have nothing to look at.
      expect(screen.UNSAFE_getAllByType(TextInput).length).toBeGreaterThan(0)
      for (const input of screen.UNSAFE_getAllByType(TextInput)) {
        const scroll = enclosing(input, 'KeyboardAwareScrollView')
        const avoiding = enclosing(input, 'KeyboardAvoidingView')
        // One kind of container is enough: a scrolling page is then checked for its offset, an
        // avoiding one for its behaviour.
        expect(scroll ?? avoiding).toBeDefined()
        // the focused input stops above the footer button that rides on the keyboard
        if (scroll) expect(scroll.props.bottomOffset).toBeGreaterThan(FOOTER_HEIGHT)
        if (avoiding) expect(avoiding.props.behavior).toBe('padding')
      }
      if (footer !== undefined) {
        // The footer is not shifted while the keyboard is closed, and by the bottom inset, 24,
        // once it is open. If no sticky view encloses the button, `sticky?.props.offset` is
        // undefined and the comparison fails.
        const sticky = enclosing(screen.getByTestId(footer), 'KeyboardStickyView')
        expect(sticky?.props.offset).toEqual({closed: 0, opened: BOTTOM_INSET})
        // not inside the scroll: it stays at the foot of the page
        expect(enclosing(screen.getByTestId(footer), 'KeyboardAwareScrollView')).toBeUndefined()
      }
    },
  )
})
