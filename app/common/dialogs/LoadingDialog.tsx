import {ActivityIndicator, type StyleProp, StyleSheet, View, type ViewStyle} from 'react-native'

import {Text} from '@/common/ui/AppText'
import {LIGHT_BACKDROP, PRIMARY_COLOR, scaleHeight, TEXT_COLOR} from '@/common/ui/theme'

import {Modal} from './AppModal'

export const DEFAULT_LOADING_TITLE = '加载中'

export type LoadingDialogProps = {
  /** the dialog is visible exactly while this is set */
  isVisible: boolean
  title?: string
  size?: 'small' | 'large'
  color?: string
  /** the dimmed layer over the screen; pass a transparent background to keep the screen undimmed */
  backdropStyle?: StyleProp<ViewStyle>
  testID?: string
}

/** A spinner and its title over a lightly dimmed screen; the user cannot close it. */
export function LoadingDialog({
  isVisible,
  title = DEFAULT_LOADING_TITLE,
  size = 'small',
  color = PRIMARY_COLOR,
  backdropStyle,
  testID = 'loading-dialog',
}: LoadingDialogProps) {
  // gone at once when hidden: fading out, it would still show over the screen that opens next
  if (!isVisible) return null
  return (
    <Modal visible transparent animationType="fade" onRequestClose={ignoreBackKey} aria-label={title}>
      <View style={[styles.backdrop, backdropStyle]}>
        <View testID={testID} style={styles.box}>
          {/* the dialog is named by its title, which the spinner only decorates */}
          <ActivityIndicator size={size} color={color} aria-hidden />
          {/* announced as it appears and when the title changes (the sign-in button's title runs on) */}
          <Text style={styles.title} accessibilityLiveRegion="polite">
            {title}
          </Text>
        </View>
      </View>
    </Modal>
  )
}

// the back key does not close a loading indicator
const ignoreBackKey = () => {}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingTop: scaleHeight(120),
    backgroundColor: LIGHT_BACKDROP,
  },
  box: {
    minWidth: 120,
    paddingHorizontal: 20,
    paddingVertical: 16,
    borderRadius: 8,
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
  },
  title: {marginTop: 10, fontSize: 14, color: TEXT_COLOR},
})
