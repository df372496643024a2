import type {DialogMotion} from './dialogMotion.types'

// web only: react-native-web keeps a closing dialog in the page for its closing animation, and until that
// has run the dialog still traps the focus, pulling it back from any control outside that takes it: what
// the user types into the field under the dialog goes into the closing dialog and is lost. Only then does
// it hand the focus back to the control that opened it, cancelling a long press begun meanwhile. A dialog
// that leaves at once, in the same commit as the press that closed it, does both before the next input.
export const dialogMotion: DialogMotion = {isClosedAtOnce: true}
