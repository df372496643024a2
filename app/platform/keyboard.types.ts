import type {ComponentType, ReactNode, Ref} from 'react'
import type {ScrollView, ScrollViewProps, StyleProp, ViewStyle} from 'react-native'

/** A scroll view that keeps the focused input `bottomOffset` above the keyboard. */
export type AwareScrollProps = ScrollViewProps & {bottomOffset: number; children?: ReactNode; ref?: Ref<ScrollView>}
/** A view moved up with the keyboard, less `offset.opened` while it is open. */
export type StickyProps = {offset: {closed: number; opened: number}; testID?: string; children: ReactNode}
/** A view that gives the keyboard's height as bottom padding. */
export type AvoidingProps = {style?: StyleProp<ViewStyle>; children: ReactNode}

/** What the forms need to keep their inputs clear of the on-screen keyboard. */
export type Keyboard = {
  /** Feeds the others the keyboard's frames; once, at the root. */
  KeyboardRoot: ComponentType<{children: ReactNode}>
  AwareScroll: ComponentType<AwareScrollProps>
  Sticky: ComponentType<StickyProps>
  Avoiding: ComponentType<AvoidingProps>
}
