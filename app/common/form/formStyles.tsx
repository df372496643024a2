import {Pressable, type StyleProp, StyleSheet, View, type ViewStyle} from 'react-native'

import {Text} from '@/common/ui/AppText'
import {useBarInsets} from '@/common/ui/barInsets'
import {
  DIVIDER_COLOR,
  INACTIVE_COLOR,
  LARGE_TEXT,
  RED_COLOR,
  scaleHeight,
  scaleWidth,
  tapSize,
  TEXT_COLOR,
  TEXT_MUTED_COLOR,
  titleColorOn,
} from '@/common/ui/theme'

// The building blocks with which the forms draw rows and buttons of their own.

/** The height of a footer button. */
export const FOOTER_HEIGHT = tapSize(scaleHeight(50))

const styles = StyleSheet.create({
  cell: {
    height: tapSize(scaleHeight(58)),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: scaleWidth(15),
    backgroundColor: '#FFFFFF',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: DIVIDER_COLOR,
  },
  title: {fontSize: 15, color: TEXT_COLOR},
  asterisk: {fontSize: 15, color: RED_COLOR, marginRight: 2},
  content: {flex: 1, marginLeft: scaleWidth(10), fontSize: 15, color: TEXT_MUTED_COLOR, textAlign: 'right'},
  contentInput: {
    flex: 1,
    alignSelf: 'stretch',
    marginLeft: scaleWidth(10),
    paddingVertical: 0,
    paddingHorizontal: 0,
    fontSize: 15,
    color: TEXT_COLOR,
    textAlign: 'right',
  },
  icon: {width: 14, height: 14, marginLeft: scaleWidth(6), alignItems: 'center', justifyContent: 'center'},
  footer: {
    alignSelf: 'stretch',
    height: FOOTER_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  footerText: LARGE_TEXT,
  noData: {
    height: scaleHeight(58),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
  },
  noDataText: {fontSize: 15, color: TEXT_MUTED_COLOR},
})

/** A row box, 58 points high (never under a fingertip on a short screen). */
export const CellTextStyle = styles.cell
/** The title text of a row. */
export const TitleTextStyle = styles.title
/** The red "*" of a required row. */
export const AsteriskTextStyle = styles.asterisk
/** The value text of a row: right-aligned, taking the rest of the row. */
export const ContTextStyle = styles.content
/** The value input of a row. */
export const ContInputTextStyle = styles.contentInput
/** A 14-point icon box. */
export const ImageTextStyle = styles.icon

type FooterBtnProps = {
  title: string
  onPress?: () => void
  /** the background; grey until the caller gives its active colour */
  color?: string
  style?: StyleProp<ViewStyle>
  /** a button inside the page rather than at its foot: it keeps no room for the navigation bar */
  isInline?: boolean
  testID?: string
}

/**
 * A full-width button with a title. At the foot of a page it keeps clear of the system navigation
 * bar, which Android draws over the page: the room goes below it, after the caller's own margin.
 */
export function FooterBtnStyle({title, onPress, color = INACTIVE_COLOR, style, isInline, testID}: FooterBtnProps) {
  const {bottom} = useBarInsets()
  const inset = isInline ? 0 : bottom
  const own = StyleSheet.flatten(style)?.marginBottom
  const marginBottom = typeof own === 'number' ? own : 0
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({pressed}) => [
        styles.footer,
        {backgroundColor: color, opacity: pressed ? 0.8 : 1},
        style,
        inset > 0 && {marginBottom: marginBottom + inset},
      ]}
    >
      <Text style={[styles.footerText, {color: titleColorOn(color)}]}>{title}</Text>
    </Pressable>
  )
}

/** The row shown for an empty list. */
export function PicListNoData({style, testID}: {style?: StyleProp<ViewStyle>; testID?: string}) {
  return (
    <View testID={testID} style={[styles.noData, style]}>
      <Text style={styles.noDataText}>暂无数据</Text>
    </View>
  )
}
