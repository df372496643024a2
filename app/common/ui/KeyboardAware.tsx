import type {ReactNode, Ref} from 'react'
import type {ScrollView, ScrollViewProps, StyleProp, ViewStyle} from 'react-native'

import {FOOTER_HEIGHT} from '@/common/form/formStyles'
import {keyboard} from '@/platform/keyboard'

import {useBarInsets} from './barInsets'

// The forms move out of the on-screen keyboard's way themselves: on Android, edge-to-edge, the window
// no longer shrinks for it. `KeyboardRoot` (@/platform/keyboard) at the app's root feeds these.

/** The room kept between a focused input and the keyboard: a footer button riding on it, and a margin. */
export const KEYBOARD_CLEARANCE = FOOTER_HEIGHT + 16

/**
 * The scroll view of a form or an editor: the focused input scrolls into view above the keyboard (and a
 * footer button over it), and the last inputs can be scrolled that high.
 */
export function KeyboardAwareScroll(props: ScrollViewProps & {children?: ReactNode; ref?: Ref<ScrollView>}) {
  return <keyboard.AwareScroll bottomOffset={KEYBOARD_CLEARANCE} keyboardShouldPersistTaps="handled" {...props} />
}

/**
 * The footer of an editor whose inputs fill the page: it rides on top of the keyboard while that is open,
 * so its button stays in reach. The keyboard covers the navigation bar, so the room kept for it goes meanwhile.
 */
export function KeyboardFooter({children, testID}: {children: ReactNode; testID?: string}) {
  const {bottom} = useBarInsets()
  return (
    <keyboard.Sticky testID={testID} offset={{closed: 0, opened: bottom}}>
      {children}
    </keyboard.Sticky>
  )
}

/** A centred dialog that moves up by the part of it that the keyboard would cover. */
export function KeyboardAvoidingDialog({style, children}: {style?: StyleProp<ViewStyle>; children: ReactNode}) {
  return <keyboard.Avoiding style={style}>{children}</keyboard.Avoiding>
}
