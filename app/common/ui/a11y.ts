import {Platform, type ViewProps} from 'react-native'

/**
 * Marks the current entry of a list of buttons (the chosen option, the wheel's date): `aria-current`
 * in the browser, where a button may not carry `aria-selected`; the selected state on Android.
 */
export function currentEntryProps(isCurrent: boolean): ViewProps {
  return Platform.select<ViewProps>({
    web: {'aria-current': isCurrent} as ViewProps,
    default: {accessibilityState: {selected: isCurrent}},
  })
}
