import {StatusBar, View} from 'react-native'

import {useBarInsets} from './barInsets'
import {PRIMARY_COLOR} from './theme'

export type StatusBarStripProps = {
  backgroundColor?: string
  /** light or dark content; dark unless given */
  barStyle?: 'light-content' | 'dark-content'
}

/**
 * The system status bar for the screen that shows it: the page runs under the bar, so the strip
 * fills the bar's height with the colour (none in the browser, which has no such bar).
 */
export function StatusBarStrip({backgroundColor = PRIMARY_COLOR, barStyle = 'dark-content'}: StatusBarStripProps) {
  const {top} = useBarInsets()
  return (
    <View testID="status-bar-strip" style={{height: top, backgroundColor}}>
      <StatusBar barStyle={barStyle} />
    </View>
  )
}
