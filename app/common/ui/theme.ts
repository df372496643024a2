import {Dimensions} from 'react-native'

/** Title bar and status bar background, active buttons and tab marks, the spinner of the loading dialogs. */
export const PRIMARY_COLOR = '#007EFF'
/** The login and submit buttons. */
export const SUBMIT_COLOR = '#0296F7'
/** Inactive buttons and unselected marks. */
export const INACTIVE_COLOR = '#BBBBBB'
/**
 * Small text in the primary hue (links, chosen tabs, "确认"): the primary colour itself reaches only
 * 3.9:1 on white, under the 4.5:1 that text of ordinary size needs.
 */
export const PRIMARY_TEXT_COLOR = '#0062CC'
/** The asterisk of a required row and the stock quantity of a missing item: a red that small text can use. */
export const RED_COLOR = '#D70015'

// Every text colour here reads at 4.5:1 or more on white and on the page background.
export const TEXT_COLOR = '#333333'
export const TEXT_MUTED_COLOR = '#666666'
export const TEXT_PLACEHOLDER_COLOR = '#707070'
export const DIVIDER_COLOR = '#EEEEEE'
export const PAGE_BACKGROUND = '#F5F5F5'
export const DIM_BACKDROP = 'rgba(0, 0, 0, 0.4)'
export const LIGHT_BACKDROP = 'rgba(0, 0, 0, 0.15)'

/** The smallest side of anything that is tapped, in points: a gloved fingertip. */
export const MIN_TAP = 44

/** A designed size that a finger taps: never under `MIN_TAP`, also on a small screen. */
export const tapSize = (size: number) => Math.max(size, MIN_TAP)

/** Text large enough (bold, 19 points) that 3:1 contrast suffices, as white on the named button colours. */
export const LARGE_TEXT = {fontSize: 19, fontWeight: 'bold'} as const

/** The WCAG contrast ratio of two colours written "#RRGGBB". */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (light + 0.05) / (dark + 0.05)
}

function luminance(hex: string): number {
  const channels = [1, 3, 5].map(i => parseInt(hex.slice(i, i + 2), 16) / 255)
  const [r, g, b] = channels.map(c => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

/**
 * The title colour of a button drawn in `background` with `LARGE_TEXT`: white where it reaches 3:1
 * (the primary and submit colours), else the text colour (the grey of inactive buttons).
 */
export const titleColorOn = (background: string) =>
  !/^#[0-9a-f]{6}$/i.test(background) || contrastRatio('#FFFFFF', background) >= 3 ? '#FFFFFF' : TEXT_COLOR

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
