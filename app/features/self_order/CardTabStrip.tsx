import {isValidElement, memo, type ReactNode, useCallback, useRef, useState} from 'react'
import {Image, Pressable, ScrollView, StyleSheet, View} from 'react-native'

import {Text} from '@/common/ui/AppText'
import {PicturePlaceholder} from '@/common/ui/icons'
import {
  DIVIDER_COLOR,
  MIN_TAP,
  PAGE_BACKGROUND,
  PRIMARY_COLOR,
  PRIMARY_TEXT_COLOR,
  RED_COLOR,
  TEXT_COLOR,
} from '@/common/ui/theme'
import {useAppSelector} from '@/core/hooks'
import {fileViewUrl} from '@/net/lookups'

import {pictureNames} from './catalogue'

export type CardTab = {
  title: string
  count: number
  /** a picture name (or a list of names) from the server; an empty list shows the placeholder */
  picture?: unknown
  /** a built-in icon instead of a picture */
  icon?: ReactNode
}

export type CardTabStripProps<T extends CardTab> = {
  tabs: readonly T[]
  active: number
  onPress: (tab: T, index: number) => void
  /** tabs side by side (a row) or one under another (a column) */
  direction?: 'row' | 'column'
  /** the count right after the title as "(3)", or as a small badge */
  countStyle?: 'inline' | 'badge'
  isScrollable?: boolean
  testID: string
}

const ICON_SIZE = 30

/** A row or column of tabs, each with an optional icon, a title of up to three lines and its count. */
export function CardTabStrip<T extends CardTab>({
  tabs,
  active,
  onPress,
  direction = 'row',
  countStyle = 'inline',
  isScrollable = false,
  testID,
}: CardTabStripProps<T>) {
  const isRow = direction === 'row'
  // one stable handler for every tab, reading the caller's latest tabs and callback
  const latest = useRef({tabs, onPress})
  latest.current = {tabs, onPress}
  const handlePress = useCallback((index: number) => {
    const tab = latest.current.tabs[index]
    if (tab) latest.current.onPress(tab, index)
  }, [])
  const items = tabs.map((tab, index) => (
    <Tab
      key={index}
      index={index}
      title={countStyle === 'inline' && tab.count !== 0 ? `${tab.title}(${tab.count})` : tab.title}
      badge={countStyle === 'badge' ? tab.count : 0}
      icon={tab.icon}
      pictureName={tab.picture === undefined ? undefined : (pictureNames(tab.picture)[0] ?? '')}
      isActive={index === active}
      isRow={isRow}
      isFill={isRow && !isScrollable}
      onPress={handlePress}
      testID={testID}
    />
  ))
  const frame = isRow ? styles.row : styles.column
  if (!isScrollable) {
    return (
      <View testID={testID} accessibilityRole="tablist" style={[frame, isRow && styles.rowStatic]}>
        {items}
      </View>
    )
  }
  return (
    <View testID={testID} accessibilityRole="tablist" style={frame}>
      <ScrollView horizontal={isRow} showsHorizontalScrollIndicator={false} showsVerticalScrollIndicator={false}>
        {items}
      </ScrollView>
    </View>
  )
}

type TabProps = {
  index: number
  title: string
  /** the count in a badge; 0 shows none */
  badge: number
  icon?: ReactNode
  /** undefined: no picture; '': the placeholder */
  pictureName?: string
  isActive: boolean
  isRow: boolean
  isFill: boolean
  onPress: (index: number) => void
  testID: string
}

const sameProps = (a: Record<string, unknown>, b: Record<string, unknown>) => {
  const keys = Object.keys(a)
  return keys.length === Object.keys(b).length && keys.every(key => Object.is(a[key], b[key]))
}

/** Icons are made afresh by the caller at every render: the same kind of icon with the same props is the same. */
const sameIcon = (a: ReactNode, b: ReactNode) =>
  Object.is(a, b) ||
  (isValidElement(a) &&
    isValidElement(b) &&
    a.type === b.type &&
    sameProps(a.props as Record<string, unknown>, b.props as Record<string, unknown>))

// a tap elsewhere renders again only the tabs whose count or state changed
const Tab = memo(
  function Tab(props: TabProps) {
    const {index, title, badge, icon, pictureName, isActive, isRow, testID} = props
    return (
      <Pressable
        testID={`${testID}-${index}`}
        accessibilityRole="tab"
        accessibilityLabel={title}
        aria-selected={isActive}
        onPress={() => props.onPress(index)}
        style={[
          isRow ? styles.rowTab : styles.columnTab,
          props.isFill && styles.fill,
          isActive && (isRow ? styles.rowActive : styles.columnActive),
        ]}
      >
        {icon !== undefined ? (
          <View style={styles.icon}>{icon}</View>
        ) : pictureName !== undefined ? (
          <TabPicture name={pictureName} />
        ) : null}
        <Text style={[styles.title, isActive && styles.activeTitle]} numberOfLines={3}>
          {title}
        </Text>
        {badge !== 0 && (
          <View style={styles.badge} testID={`${testID}-${index}-badge`}>
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        )}
      </Pressable>
    )
  },
  (a, b) => {
    const {icon: iconA, ...restA} = a
    const {icon: iconB, ...restB} = b
    return sameIcon(iconA, iconB) && sameProps(restA, restB)
  },
)

function TabPicture({name}: {name: string}) {
  const base = useAppSelector(s => s.login.global_domain_config)
  const [failed, setFailed] = useState<string | null>(null)
  if (name === '' || failed === name) {
    return (
      <View style={styles.icon}>
        <PicturePlaceholder size={ICON_SIZE} />
      </View>
    )
  }
  return (
    <Image
      source={{uri: fileViewUrl(base, name)}}
      style={[styles.icon, styles.picture]}
      onError={() => setFailed(name)}
    />
  )
}

const styles = StyleSheet.create({
  row: {backgroundColor: '#FFFFFF', borderBottomWidth: 1, borderBottomColor: DIVIDER_COLOR},
  rowStatic: {flexDirection: 'row'},
  column: {flex: 1, backgroundColor: PAGE_BACKGROUND},
  fill: {flex: 1},
  rowTab: {
    minWidth: 78,
    minHeight: MIN_TAP,
    paddingHorizontal: 8,
    paddingVertical: 8,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  rowActive: {borderBottomColor: PRIMARY_COLOR},
  columnTab: {
    minHeight: 64,
    paddingHorizontal: 6,
    paddingVertical: 8,
    alignItems: 'center',
    justifyContent: 'center',
    borderLeftWidth: 3,
    borderLeftColor: 'transparent',
  },
  columnActive: {backgroundColor: '#FFFFFF', borderLeftColor: PRIMARY_COLOR},
  icon: {width: ICON_SIZE, height: ICON_SIZE, marginBottom: 4, alignItems: 'center', justifyContent: 'center'},
  picture: {borderRadius: ICON_SIZE / 2},
  title: {fontSize: 13, lineHeight: 17, color: TEXT_COLOR, textAlign: 'center'},
  activeTitle: {color: PRIMARY_TEXT_COLOR, fontWeight: 'bold'},
  badge: {
    position: 'absolute',
    top: 4,
    right: 4,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: RED_COLOR,
  },
  badgeText: {fontSize: 11, lineHeight: 14, color: '#FFFFFF'},
})
