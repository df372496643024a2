/*
 * Draws a bottom bar with two buttons: a summary with an optional badge, and a finishing button.
 * It keeps no state; the texts and counts come from the parent, and each tap goes straight to its
 * callback.
 */
import {Pressable, StyleSheet, View} from 'react-native'

import {Text} from '@/common/ui/AppText'
import {DIVIDER_COLOR, LARGE_TEXT, PRIMARY_COLOR, RED_COLOR, TEXT_COLOR} from '@/common/ui/theme'

export const FOOTER_HEIGHT = 52

type SelectionFooterProps = {
  /** "未选", or "已选: " and the counts */
  summary: string
  /**
   * Shown as given and not compared with the summary, so the caller must derive both from the same
   * selection; 0 hides the badge.
   */
  total: number
  onSummaryPress: () => void
  onFinish: () => void
  testID: string
}

/** The running totals at the left, with the total in a badge, and "选好了" at the right. */
export function SelectionFooter({summary, total, onSummaryPress, onFinish, testID}: SelectionFooterProps) {
  // The comparison with 0 yields a boolean; a bare `total &&` would put the number 0 outside a
  // Text, which React Native rejects.
  return (
    <View style={styles.footer} testID={testID}>
      <Pressable
        testID={`${testID}-summary`}
        accessibilityRole="button"
        style={styles.summary}
        onPress={onSummaryPress}
      >
        {total !== 0 && (
          <View style={styles.badge} testID={`${testID}-total`}>
            <Text style={styles.badgeText}>{total}</Text>
          </View>
        )}
        <Text style={styles.summaryText} numberOfLines={2}>
          {summary}
        </Text>
      </Pressable>
      <Pressable
        testID={`${testID}-finish`}
        accessibilityRole="button"
        accessibilityLabel="选好了"
        style={({pressed}) => [styles.finish, pressed && styles.pressed]}
        onPress={onFinish}
      >
        <Text style={styles.finishText}>选好了</Text>
      </Pressable>
    </View>
  )
}

/**
 * The badge is a circle of 22 for one digit and widens into a pill for longer numbers: text 20
 * wide plus 10 of padding gives 30.
 */
const styles = StyleSheet.create({
  footer: {
    height: FOOTER_HEIGHT,
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
    borderTopWidth: 1,
    borderTopColor: DIVIDER_COLOR,
  },
  summary: {flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12},
  summaryText: {flex: 1, fontSize: 14, color: TEXT_COLOR},
  badge: {
    minWidth: 22,
    height: 22,
    marginRight: 8,
    paddingHorizontal: 5,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: RED_COLOR,
  },
  badgeText: {fontSize: 12, lineHeight: 16, color: '#FFFFFF', fontWeight: 'bold'},
  finish: {width: 110, alignItems: 'center', justifyContent: 'center', backgroundColor: PRIMARY_COLOR},
  pressed: {opacity: 0.8},
  finishText: {...LARGE_TEXT, color: '#FFFFFF'},
})
