import {Pressable, StyleSheet, View} from 'react-native'

import {useAppDispatch, useTimers} from '@/core/hooks'
import {back, open} from '@/core/navigation'
import {exitLoginStatus} from '@/core/slices/login'
import {show} from '@/net/toast'

import {Text} from './AppText'
import {Chevron, SignOutIcon} from './icons'
import {LARGE_TEXT, PRIMARY_COLOR, scaleWidth} from './theme'

/** The wait between the callback and leaving the screen. */
export const TITLE_BAR_DELAY_MS = 500

export type TitleBarProps = {
  title: string
  /** a sign-out icon at the right instead of the back button */
  isSignOut?: boolean
  /** runs on a tap before the screen is left; the screen is then left 500 ms later */
  onPress?: () => void
  testID?: string
}

const SIDE_WIDTH = scaleWidth(84)

/** The bar at the top of a screen: back button or sign-out icon, and the title centred on one line. */
export function TitleBar({title, isSignOut, onPress, testID = 'title-bar'}: TitleBarProps) {
  const dispatch = useAppDispatch()
  const after = useTimers()

  const handleBack = () => {
    if (!onPress) {
      back()
      return
    }
    onPress()
    after(TITLE_BAR_DELAY_MS, back)
  }

  const handleSignOut = () => {
    dispatch(exitLoginStatus())
    show('退出登录')
    if (!onPress) {
      open('LoginPage')
      return
    }
    onPress()
    after(TITLE_BAR_DELAY_MS, () => open('LoginPage'))
  }

  return (
    <View testID={testID} style={styles.bar}>
      <Text accessibilityRole="header" numberOfLines={1} ellipsizeMode="tail" style={styles.title}>
        {title}
      </Text>
      {!isSignOut && (
        <Pressable
          testID="title-bar-back"
          accessibilityRole="button"
          accessibilityLabel="返回"
          onPress={handleBack}
          style={({pressed}) => [styles.side, styles.back, pressed && styles.pressed]}
        >
          <Chevron direction="left" size={14} color="#FFFFFF" />
          <Text style={styles.backText}>返回</Text>
        </Pressable>
      )}
      {isSignOut && (
        <Pressable
          testID="title-bar-sign-out"
          accessibilityRole="button"
          accessibilityLabel="退出登录"
          onPress={handleSignOut}
          style={({pressed}) => [styles.side, styles.signOut, pressed && styles.pressed]}
        >
          <SignOutIcon size={22} color="#FFFFFF" />
        </Pressable>
      )}
    </View>
  )
}

const styles = StyleSheet.create({
  bar: {height: 50, justifyContent: 'center', backgroundColor: PRIMARY_COLOR},
  // the title spans the bar between equal side slots, so it stays centred whichever side is used
  title: {
    marginHorizontal: SIDE_WIDTH,
    textAlign: 'center',
    // white on the primary colour is 3.9:1: enough for large text only, so the bar's texts are large
    ...LARGE_TEXT,
    color: '#FFFFFF',
  },
  side: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: SIDE_WIDTH,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: scaleWidth(12),
  },
  back: {left: 0},
  signOut: {right: 0, justifyContent: 'flex-end'},
  pressed: {opacity: 0.6},
  backText: {marginLeft: 2, ...LARGE_TEXT, color: '#FFFFFF'},
})
