import {useContext} from 'react'
import {type EdgeInsets, SafeAreaInsetsContext} from 'react-native-safe-area-context'

const NO_INSETS: EdgeInsets = {top: 0, right: 0, bottom: 0, left: 0}

/**
 * How far the system bars reach into the page: Android draws every screen edge to edge, under the
 * status bar and the navigation bar. None in the browser, and none outside the app's provider.
 */
export const useBarInsets = (): EdgeInsets => useContext(SafeAreaInsetsContext) ?? NO_INSETS
