/*
 * Renders a date as side-by-side scrolling columns and reports each turn as a new Date. The date
 * itself is owned by the parent: a turn goes out through `onChange`, and the columns and their
 * highlight follow once the parent passes the new date back in. Each column converts between
 * scroll offset and entry index by the fixed entry height, and remembers the index it last showed.
 * That memory separates the user's turns, which are reported, from changes made outside, which
 * just move the column.
 */
import {useEffect, useRef} from 'react'
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native'

import {currentEntryProps} from '@/common/ui/a11y'
import {Text} from '@/common/ui/AppText'
import {DIVIDER_COLOR, MIN_TAP, TEXT_COLOR, TEXT_MUTED_COLOR} from '@/common/ui/theme'
import {useTimers} from '@/core/hooks'

/** An entry's height: a fingertip, since each entry can be tapped. */
export const WHEEL_ITEM_HEIGHT = MIN_TAP
/**
 * Must stay odd, so that one entry sits at the centre with equally many above and below.
 */
const VISIBLE_ITEMS = 5
/**
 * Two entry heights for five visible items. As blank space at both ends of a column it lets the
 * first and last entries reach the centre, and it makes entry i rest there at offset i *
 * WHEEL_ITEM_HEIGHT.
 */
const PADDING = ((VISIBLE_ITEMS - 1) / 2) * WHEEL_ITEM_HEIGHT
/** Quiet time after the last scroll event before the column takes the entry at its centre. */
const SETTLE_MS = 120
const FIRST_YEAR = 1900
const LAST_YEAR = 2100

const pad2 = (n: number) => String(n).padStart(2, '0')
/**
 * Both ends are included: range(1, 12) has 12 entries.
 */
const range = (from: number, to: number) => Array.from({length: to - from + 1}, (_, i) => from + i)
/**
 * `month` counts from 0. Day 0 of the following month is the last day of this one: (2026, 1) asks
 * for March 0 and gives 28.
 */
const daysInMonth = (year: number, month: number) => new Date(year, month + 1, 0).getDate()

export type DateWheelProps = {
  date: Date
  /** "date": year, month and day; anything else adds hours and minutes */
  mode: string
  /**
   * Receives a new Date with seconds and milliseconds at zero; the date passed in is not modified.
   */
  onChange: (date: Date) => void
  testID?: string
}

/** Scrolling columns with Chinese labels ("2026年", "12月", "22日", "09时", "05分") that snap to one entry each. */
export function DateWheel({date, mode, onChange, testID = 'date-wheel'}: DateWheelProps) {
  const year = date.getFullYear()
  const month = date.getMonth()
  const day = date.getDate()
  // Read in "date" mode too, so turning a day there carries the hidden time along unchanged.
  const hour = date.getHours()
  const minute = date.getMinutes()
  // A year outside 1900 to 2100 widens the list to include it, so its index is never negative:
  // 1850 starts the list at 1850.
  const years = range(Math.min(FIRST_YEAR, year), Math.max(LAST_YEAR, year))
  const dayCount = daysInMonth(year, month)

  // a day beyond the end of the new month becomes the month's last day
  const change = (y: number, mo: number, d: number, h: number, mi: number) =>
    onChange(new Date(y, mo, Math.min(d, daysInMonth(y, mo)), h, mi, 0, 0))

  // Indexes count from 0, so 2026 is entry 126 of a list starting at 1900, the month is used as it
  // is, and the day is shifted by one.
  return (
    <View testID={testID} style={styles.wheel}>
      <WheelColumn
        testID={`${testID}-year`}
        labels={years.map(y => `${y}年`)}
        index={year - years[0]}
        onChange={i => change(years[i], month, day, hour, minute)}
      />
      <WheelColumn
        testID={`${testID}-month`}
        labels={range(1, 12).map(m => `${pad2(m)}月`)}
        index={month}
        onChange={i => change(year, i, day, hour, minute)}
      />
      <WheelColumn
        testID={`${testID}-day`}
        labels={range(1, dayCount).map(d => `${pad2(d)}日`)}
        index={day - 1}
        onChange={i => change(year, month, i + 1, hour, minute)}
      />
      {mode !== 'date' && (
        <>
          <WheelColumn
            testID={`${testID}-hour`}
            labels={range(0, 23).map(h => `${pad2(h)}时`)}
            index={hour}
            onChange={i => change(year, month, day, i, minute)}
          />
          <WheelColumn
            testID={`${testID}-minute`}
            labels={range(0, 59).map(m => `${pad2(m)}分`)}
            index={minute}
            onChange={i => change(year, month, day, hour, i)}
          />
        </>
      )}
    </View>
  )
}

/**
 * `index` is the parent's current choice. Labels serve as React keys and must be unique within a
 * column.
 */
type WheelColumnProps = {labels: string[]; index: number; onChange: (index: number) => void; testID?: string}

function WheelColumn({labels, index, onChange, testID}: WheelColumnProps) {
  const scroller = useRef<ScrollView>(null)
  // the entry that the scroll position shows, so that only a real turn is reported
  const shownIndex = useRef(index)
  // Number of the newest scroll event, by which a waiting timer can tell whether it is still the
  // latest.
  const lastScroll = useRef(0)
  const after = useTimers()
  const last = labels.length - 1

  // Moves the column for changes it did not report itself, such as the day going from 31 to 28
  // after a turn to February. For its own turns the index already matches, so a running scroll
  // animation is not cut short.
  useEffect(() => {
    if (shownIndex.current === index) return
    shownIndex.current = index
    scroller.current?.scrollTo({y: index * WHEEL_ITEM_HEIGHT, animated: false})
  }, [index])

  // The index is stored before reporting, so the effect finds it unchanged when the parent passes
  // it back.
  const choose = (next: number) => {
    if (next === shownIndex.current) return
    shownIndex.current = next
    onChange(next)
  }

  const settle = (offset: number) => {
    // Clamped because an overscroll can give an offset below zero or past the last entry. An
    // offset of 3.3 entries gives index 3.
    const next = Math.max(0, Math.min(last, Math.round(offset / WHEEL_ITEM_HEIGHT)))
    // the platforms snap by themselves; this catches a position left between two entries
    if (Math.abs(offset - next * WHEEL_ITEM_HEIGHT) > 1) {
      // This scroll raises further scroll events, which settle on the same entry and report
      // nothing new.
      scroller.current?.scrollTo({y: next * WHEEL_ITEM_HEIGHT, animated: true})
    }
    choose(next)
  }

  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = event.nativeEvent.contentOffset.y
    const id = ++lastScroll.current
    // Earlier timers are not cancelled; they find a newer number and do nothing.
    after(SETTLE_MS, () => {
      if (lastScroll.current === id) settle(offset)
    })
  }

  // Reports the tapped entry at once instead of waiting for the scroll to settle.
  const handlePress = (next: number) => {
    scroller.current?.scrollTo({y: next * WHEEL_ITEM_HEIGHT, animated: true})
    choose(next)
  }

  // `onLayout` sets the starting position, since the effect skips the first render, where both
  // indexes are equal.
  return (
    <View style={styles.column}>
      <View style={styles.band} pointerEvents="none" />
      <ScrollView
        ref={scroller}
        testID={testID}
        style={[styles.scroller, webSnapContainer]}
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
        snapToInterval={WHEEL_ITEM_HEIGHT}
        decelerationRate="fast"
        scrollEventThrottle={16}
        nestedScrollEnabled
        onScroll={handleScroll}
        onLayout={() => scroller.current?.scrollTo({y: shownIndex.current * WHEEL_ITEM_HEIGHT, animated: false})}
      >
        {labels.map((label, i) => (
          <Pressable
            key={label}
            accessibilityRole="button"
            accessibilityLabel={label}
            {...currentEntryProps(i === index)}
            onPress={() => handlePress(i)}
            style={[styles.item, webSnapItem]}
          >
            <Text style={[styles.label, i === index && styles.current]}>{label}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  )
}

// web only: the browser snaps with CSS scroll snapping, as snapToInterval is native only
const webSnapContainer = Platform.select({web: {scrollSnapType: 'y mandatory'} as unknown as ViewStyle})
/**
 * With equal padding at both ends, centring an entry rests at the same multiples of the entry
 * height that `settle` computes.
 */
const webSnapItem = Platform.select({web: {scrollSnapAlign: 'center'} as unknown as ViewStyle})

/**
 * The band's top equals the padding, which frames the centre entry.
 */
const styles = StyleSheet.create({
  wheel: {flexDirection: 'row', height: VISIBLE_ITEMS * WHEEL_ITEM_HEIGHT, paddingHorizontal: 8},
  column: {flex: 1},
  band: {
    position: 'absolute',
    left: 4,
    right: 4,
    top: PADDING,
    height: WHEEL_ITEM_HEIGHT,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: DIVIDER_COLOR,
    backgroundColor: 'rgba(0, 126, 255, 0.05)',
  },
  scroller: {flex: 1},
  content: {paddingVertical: PADDING},
  item: {height: WHEEL_ITEM_HEIGHT, alignItems: 'center', justifyContent: 'center'},
  label: {fontSize: 16, color: TEXT_MUTED_COLOR},
  current: {color: TEXT_COLOR, fontWeight: 'bold'},
})
