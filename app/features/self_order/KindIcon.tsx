/*
 * Picks a small drawing by category code and paints it in the active or inactive colour. Each
 * drawing is a few bordered or filled views inside the same square box, so the icons line up
 * whichever is shown. The box takes no touches, which leaves taps to whatever holds the icon.
 */
import {memo} from 'react'
import {StyleSheet, View} from 'react-native'

import {INACTIVE_COLOR, PRIMARY_COLOR} from '@/common/ui/theme'

import {EQUIPMENT_BAG_CODE, KIT_CODE, NAIL_BOX_CODE, SCATTERED_CODE} from './catalogueTypes'

// The fixed kinds' icons, drawn from plain views like the app's other icons; the tab carries the name.

const SIZE = 26

/** The icon of a fixed kind; a consumables category has none. */
export const KindIcon = memo(function KindIcon({code, isActive}: {code: string; isActive: boolean}) {
  const color = isActive ? PRIMARY_COLOR : INACTIVE_COLOR
  // Both bars of the cross are absolute, so the case centres them on the same spot; the second is
  // the same bar turned by 90 degrees.
  if (code === KIT_CODE) {
    // a case with a handle
    return (
      <View style={styles.box} pointerEvents="none">
        <View style={[styles.handle, {borderColor: color}]} />
        <View style={[styles.case, {borderColor: color}]}>
          <View style={[styles.cross, {backgroundColor: color}]} />
          <View style={[styles.cross, styles.upright, {backgroundColor: color}]} />
        </View>
      </View>
    )
  }
  // The tray is 22 wide, less 4 of border and 2 of padding, which leaves 16: four dots of 4 fill a
  // row and the other two wrap below.
  if (code === NAIL_BOX_CODE) {
    // a box of screws in rows
    return (
      <View style={styles.box} pointerEvents="none">
        <View style={[styles.tray, {borderColor: color}]}>
          {[0, 1, 2, 3, 4, 5].map(i => (
            <View key={i} style={[styles.dot, {backgroundColor: color}]} />
          ))}
        </View>
      </View>
    )
  }
  // The tie has no width of its own; it stretches between the bag's borders and is centred
  // vertically.
  if (code === EQUIPMENT_BAG_CODE) {
    // a wrapped package tied across
    return (
      <View style={styles.box} pointerEvents="none">
        <View style={[styles.bag, {borderColor: color}]}>
          <View style={[styles.tie, {backgroundColor: color}]} />
        </View>
      </View>
    )
  }
  // Turned 45 degrees clockwise, the bar's upper end points to the top right, where the ring sits.
  if (code === SCATTERED_CODE) {
    // a single instrument, slanted
    return (
      <View style={styles.box} pointerEvents="none">
        <View style={[styles.tool, {backgroundColor: color}]} />
        <View style={[styles.toolTip, {borderColor: color}]} />
      </View>
    )
  }
  // An unlisted code renders nothing, so not even the empty box takes up room.
  return null
})

/**
 * Drawings must fit into SIZE: the handle and the case stack to 5 + 16 = 21 of 26.
 */
const styles = StyleSheet.create({
  box: {width: SIZE, height: SIZE, alignItems: 'center', justifyContent: 'center'},
  handle: {width: 10, height: 5, borderWidth: 2, borderBottomWidth: 0, borderTopLeftRadius: 3, borderTopRightRadius: 3},
  case: {width: 24, height: 16, borderWidth: 2, borderRadius: 3, alignItems: 'center', justifyContent: 'center'},
  cross: {position: 'absolute', width: 8, height: 2},
  upright: {transform: [{rotate: '90deg'}]},
  tray: {
    width: 22,
    height: 18,
    borderWidth: 2,
    borderRadius: 2,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignContent: 'space-around',
    justifyContent: 'space-around',
    padding: 1,
  },
  dot: {width: 4, height: 4, borderRadius: 2},
  bag: {width: 22, height: 20, borderWidth: 2, borderRadius: 6, justifyContent: 'center'},
  tie: {height: 2},
  tool: {position: 'absolute', width: 4, height: 22, borderRadius: 2, transform: [{rotate: '45deg'}]},
  toolTip: {position: 'absolute', top: 2, right: 3, width: 7, height: 7, borderRadius: 4, borderWidth: 2},
})
