import {Dimensions} from 'react-native'

/** Title bar and status bar background, active buttons and tab marks, the spinner of the loading dialogs. */
export const PRIMARY_COLOR = '#007EFF'
/** The login and submit buttons. */
export const SUBMIT_COLOR = '#0296F7'
/** Inactive buttons and unselected marks. */
export const INACTIVE_COLOR = '#BBBBBB'
/** The asterisk of a required row and the stock quantity of a missing item. */
export const RED_COLOR = '#FF3B30'

export const TEXT_COLOR = '#333333'
export const TEXT_MUTED_COLOR = '#888888'
export const TEXT_PLACEHOLDER_COLOR = '#AAAAAA'
export const DIVIDER_COLOR = '#EEEEEE'
export const PAGE_BACKGROUND = '#F5F5F5'
export const DIM_BACKDROP = 'rgba(0, 0, 0, 0.4)'
export const LIGHT_BACKDROP = 'rgba(0, 0, 0, 0.15)'

// Sizes are designed in points of a screen 414 points wide and 896 points high.
const DESIGN_WIDTH = 414
const DESIGN_HEIGHT = 896

/** A horizontal design size on this screen. */
export function scaleWidth(size: number): number {
  return (size * Dimensions.get('window').width) / DESIGN_WIDTH
}

/** A vertical design size on this screen. */
export function scaleHeight(size: number): number {
  return (size * Dimensions.get('window').height) / DESIGN_HEIGHT
}
