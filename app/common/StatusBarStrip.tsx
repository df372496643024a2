import {StatusBar} from 'react-native'

import {PRIMARY_COLOR} from './theme'

export type StatusBarStripProps = {
  backgroundColor?: string
  /** light or dark content; dark unless given */
  barStyle?: 'light-content' | 'dark-content'
}

/** Sets the system status bar for the screen that shows it; takes no space of its own. */
export function StatusBarStrip({backgroundColor = PRIMARY_COLOR, barStyle = 'dark-content'}: StatusBarStripProps) {
  return <StatusBar backgroundColor={backgroundColor} barStyle={barStyle} />
}
