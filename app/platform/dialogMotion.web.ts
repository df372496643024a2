import type {DialogMotion} from './dialogMotion.types'

// web only: react-native-web hands the focus back to the control that opened a dialog only once the
// dialog's closing animation has run; a long press begun meanwhile on another control loses its focus
// then and is cancelled. A dialog that closes at once hands the focus back before the next press.
export const dialogMotion = {
  animation: (kind, isVisible) => (isVisible ? kind : 'none'),
} satisfies DialogMotion
