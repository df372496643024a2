import {isValidElement, type ReactElement} from 'react'
import {Image, type ImageSourcePropType, Pressable, StyleSheet, View} from 'react-native'

import {Text} from './AppText'
import {useBarInsets} from './barInsets'
import {HistoryIcon, ModuleIcon} from './icons'
import {DIVIDER_COLOR, INACTIVE_COLOR, PRIMARY_COLOR, PRIMARY_TEXT_COLOR, TEXT_MUTED_COLOR} from './theme'

/** A built-in drawn icon, coloured by the tab's state. */
export type TabIconKind = 'module' | 'history'

/** A built-in icon, a picture, or an element of the caller's. */
export type TabIcon = TabIconKind | ImageSourcePropType | ReactElement

export type BottomTabBarProps = {
  /** the tabs of the tab view, one entry per tab */
  tabs: readonly unknown[]
  /** the current tab */
  current: number
  tabNames: readonly string[]
  tabIcons: readonly TabIcon[]
  /** the icons of the current tab; the tab icons when not given (built-in icons turn the primary colour) */
  selectedTabIcons?: readonly TabIcon[]
  /** makes tab i current */
  onChange: (index: number) => void
}

const ICON_SIZE = 24
const BAR_HEIGHT = 56

/** One button per tab: its icon (the selected one for the current tab) with its name under it. */
export function BottomTabBar({tabs, current, tabNames, tabIcons, selectedTabIcons, onChange}: BottomTabBarProps) {
  // the bar's white runs on under the system navigation bar; the tabs stay above it
  const {bottom} = useBarInsets()
  return (
    <View
      testID="bottom-tab-bar"
      accessibilityRole="tablist"
      style={[styles.bar, {height: BAR_HEIGHT + bottom, paddingBottom: bottom}]}
    >
      {tabs.map((_, i) => {
        const isSelected = i === current
        const name = tabNames[i] ?? ''
        const icon = isSelected ? (selectedTabIcons ?? tabIcons)[i] : tabIcons[i]
        const color = isSelected ? PRIMARY_COLOR : INACTIVE_COLOR
        // the name beside the mark in a text colour of the same hue: the marks' colours are too light for small text
        const nameColor = isSelected ? PRIMARY_TEXT_COLOR : TEXT_MUTED_COLOR
        return (
          <Pressable
            key={i}
            testID={`bottom-tab-${i}`}
            accessibilityRole="tab"
            accessibilityLabel={name}
            aria-selected={isSelected}
            onPress={() => onChange(i)}
            style={styles.tab}
          >
            <TabIconView icon={icon} color={color} />
            <Text style={[styles.name, {color: nameColor}]}>{name}</Text>
          </Pressable>
        )
      })}
    </View>
  )
}

function TabIconView({icon, color}: {icon: TabIcon | undefined; color: string}) {
  if (icon === 'module') return <ModuleIcon size={ICON_SIZE} color={color} />
  if (icon === 'history') return <HistoryIcon size={ICON_SIZE} color={color} />
  if (icon === undefined || icon === null) return <View style={styles.icon} />
  if (isValidElement(icon)) return <View style={styles.icon}>{icon}</View>
  return <Image source={icon} style={styles.icon} resizeMode="contain" />
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: DIVIDER_COLOR,
  },
  tab: {flex: 1, alignItems: 'center', justifyContent: 'center'},
  icon: {width: ICON_SIZE, height: ICON_SIZE, alignItems: 'center', justifyContent: 'center'},
  name: {marginTop: 3, fontSize: 12},
})
