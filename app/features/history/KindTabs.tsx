import {Pressable, StyleSheet, View} from 'react-native'

import {Text} from '@/common/ui/AppText'
import {Chevron} from '@/common/ui/icons'
import {DIVIDER_COLOR, MIN_TAP, PRIMARY_COLOR, PRIMARY_TEXT_COLOR, TEXT_COLOR} from '@/common/ui/theme'

import type {KindEntry} from './historyList'

/** The marked colour of "筛选" while the active kind's filter differs from its reset state. */
export const MARKED_COLOR = '#007EFF'

type KindTabsProps = {
  kinds: KindEntry[]
  active: number
  onChange: (index: number) => void
  testID: string
}

/** Three tabs of equal width; the active one bold and underlined. */
export function KindTabs({kinds, active, onChange, testID}: KindTabsProps) {
  return (
    <View style={styles.tabs} accessibilityRole="tablist" testID={testID}>
      {kinds.map((kind, index) => {
        const isActive = index === active
        return (
          <Pressable
            key={kind.title}
            testID={`${testID}-${index}`}
            accessibilityRole="tab"
            accessibilityLabel={kind.title}
            aria-selected={isActive}
            style={styles.tab}
            onPress={() => onChange(index)}
          >
            <Text style={[styles.tabText, isActive && styles.activeText]}>{kind.title}</Text>
          </Pressable>
        )
      })}
    </View>
  )
}

type FilterSwitchProps = {isOpen: boolean; isMarked: boolean; onPress: () => void; testID: string}

/** "筛选" with an arrow up while the panel is open, down while closed. */
export function FilterSwitch({isOpen, isMarked, onPress, testID}: FilterSwitchProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="筛选"
      aria-expanded={isOpen}
      style={styles.switchRow}
      onPress={onPress}
    >
      <Text testID={`${testID}-text`} style={[styles.switchText, {color: isMarked ? MARKED_COLOR : TEXT_COLOR}]}>
        筛选
      </Text>
      <View style={{transform: [{rotate: isOpen ? '90deg' : '-90deg'}]}}>
        <Chevron direction="left" size={12} color={isMarked ? MARKED_COLOR : TEXT_COLOR} />
      </View>
    </Pressable>
  )
}

const styles = StyleSheet.create({
  tabs: {flexDirection: 'row', backgroundColor: '#FFFFFF', borderBottomWidth: 1, borderBottomColor: DIVIDER_COLOR},
  tab: {flex: 1, alignItems: 'center', justifyContent: 'center', height: MIN_TAP},
  tabText: {fontSize: 15, color: TEXT_COLOR},
  // the underline in the primary colour, the text in its darker hue, which small text can use
  activeText: {
    fontWeight: 'bold',
    color: PRIMARY_TEXT_COLOR,
    textDecorationLine: 'underline',
    textDecorationColor: PRIMARY_COLOR,
  },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    height: MIN_TAP,
    paddingHorizontal: 16,
    backgroundColor: '#FFFFFF',
  },
  switchText: {fontSize: 14, marginRight: 6},
})
