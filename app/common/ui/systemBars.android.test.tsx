/*
 * Renders the components that touch the screen's top or bottom edge under given insets and reads
 * back their flattened styles. The whole suite runs twice, with Android-like bars and with zero
 * insets, and the expected sizes are computed from the insets, so the same assertions cover both
 * platforms' layouts.
 */
import {renderAsync, screen} from '@testing-library/react-native'
import type {ReactElement} from 'react'
import {StyleSheet} from 'react-native'
import {type EdgeInsets, SafeAreaProvider} from 'react-native-safe-area-context'
import {Provider} from 'react-redux'

import {DatePickerDialog} from '@/common/dialogs/DatePickerDialog'
import {OptionSheet} from '@/common/dialogs/OptionSheet'
import {FooterBtnStyle} from '@/common/form/formStyles'
import {createAppStore} from '@/core/store'

import {BottomTabBar} from './BottomTabBar'
import {StatusBarStrip} from './StatusBarStrip'

// Android draws every screen edge to edge: the page runs under the status bar and the navigation bar,
// whose heights arrive as insets. The browser reports none and must keep its look.
const EDGE_TO_EDGE: EdgeInsets = {top: 24, bottom: 48, left: 0, right: 0}
/**
 * With every inset 0 the sums below shrink to the plain sizes, which shows that nothing is added
 * where there are no bars.
 */
const BROWSER: EdgeInsets = {top: 0, bottom: 0, left: 0, right: 0}

/**
 * `initialMetrics` gives the provider its insets at once; without them it waits for a native
 * measurement before it renders its children. The store is there for components that read from it.
 */
function renderWith(insets: EdgeInsets, ui: ReactElement) {
  return renderAsync(
    <SafeAreaProvider initialMetrics={{insets, frame: {x: 0, y: 0, width: 360, height: 800}}}>
      <Provider store={createAppStore()}>{ui}</Provider>
    </SafeAreaProvider>,
  )
}

/**
 * Merges style arrays into one object, later entries winning, so a test sees the value that takes
 * effect.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style)

describe.each([
  ['edge to edge on Android', EDGE_TO_EDGE],
  ['in the browser', BROWSER],
])('system bars %s', (_case, insets) => {
  it('the status bar strip fills the status bar with its colour', async () => {
    await renderWith(insets, <StatusBarStrip backgroundColor="#123456" barStyle="light-content" />)
    expect(styleOf('status-bar-strip')).toMatchObject({height: insets.top, backgroundColor: '#123456'})
  })

  it('the tab bar reaches under the navigation bar and keeps its tabs above it', async () => {
    await renderWith(
      insets,
      <BottomTabBar
        tabs={[0, 1]}
        current={0}
        tabNames={['a', 'b']}
        tabIcons={['module', 'history']}
        onChange={jest.fn()}
      />,
    )
    // The bottom inset is added to the height and also used as padding, so 56 remain for the tabs:
    // 104 in total with a 48 inset, 56 in the browser.
    expect(styleOf('bottom-tab-bar')).toMatchObject({height: 56 + insets.bottom, paddingBottom: insets.bottom})
  })

  // The table is built inside the `describe.each` callback, so its expected margins use the insets
  // of the current run: 48, 78 and none on Android, 0, 30 and none in the browser.
  it.each([
    ['a footer button', {}, insets.bottom],
    ["a footer button after the caller's own margin", {style: {marginBottom: 30}}, 30 + insets.bottom],
    ['a button inside the page', {isInline: true, style: {marginTop: 60}}, undefined],
  ])('%s keeps clear of the navigation bar', async (_kind, props, marginBottom) => {
    await renderWith(insets, <FooterBtnStyle testID="footer" title="确定" {...props} />)
    // A margin of 0 and a missing margin look the same on screen, so `|| undefined` folds both
    // into one value before comparing.
    expect(styleOf('footer').marginBottom || undefined).toBe(marginBottom || undefined)
  })

  it('the bottom sheets keep their last line above the navigation bar', async () => {
    // Both sheets are open in one render; their test ids keep the two checks apart.
    await renderWith(
      insets,
      <>
        <OptionSheet isVisible options={[{name: '一号', value: '1'}]} title="组织" />
        <DatePickerDialog isVisible date={new Date(2026, 0, 5)} />
      </>,
    )
    expect(styleOf('option-sheet').paddingBottom).toBe(insets.bottom)
    // The date picker has 16 of padding of its own, which the inset adds to: 64 with the
    // navigation bar, 16 without. The option sheet has the inset alone.
    expect(styleOf('date-picker').paddingBottom).toBe(16 + insets.bottom)
  })
})
