import type {DialogMotion} from './dialogMotion.types'

// Android: a dialog is a window of its own; it leaves as it came
export const dialogMotion: DialogMotion = {isClosedAtOnce: false}
