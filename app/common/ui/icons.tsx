import {StyleSheet, View} from 'react-native'

import {Text} from './AppText'
import {INACTIVE_COLOR, PRIMARY_COLOR, TEXT_COLOR} from './theme'

// Icons drawn from plain views, so that they look the same in the browser and on Android and need
// no icon font. Each one is decorative: the control that shows it carries the accessible name.

type IconProps = {size?: number; color?: string}

/** A chevron pointing left (back) or right (the row opens a chooser). */
export function Chevron({
  size = 12,
  color = '#FFFFFF',
  direction = 'left',
}: IconProps & {direction?: 'left' | 'right'}) {
  const side = size * 0.7
  return (
    <View style={[styles.box, {width: size, height: size}]} pointerEvents="none">
      <View
        style={{
          width: side,
          height: side,
          borderLeftWidth: 2,
          borderBottomWidth: 2,
          borderColor: color,
          marginLeft: direction === 'left' ? side * 0.4 : 0,
          marginRight: direction === 'right' ? side * 0.4 : 0,
          transform: [{rotate: direction === 'left' ? '45deg' : '-135deg'}],
        }}
      />
    </View>
  )
}

/** A power sign: an open ring with a bar through its gap. */
export function SignOutIcon({size = 22, color = '#FFFFFF'}: IconProps) {
  const ring = size * 0.8
  return (
    <View style={[styles.box, {width: size, height: size}]} pointerEvents="none">
      <View
        style={{
          width: ring,
          height: ring,
          borderRadius: ring / 2,
          borderWidth: 2,
          borderColor: color,
          borderTopColor: 'transparent',
        }}
      />
      <View
        style={{
          position: 'absolute',
          top: 0,
          width: 2,
          height: size * 0.5,
          borderRadius: 1,
          backgroundColor: color,
        }}
      />
    </View>
  )
}

/** Two crossed bars. */
export function CloseSign({size = 16, color = '#999999'}: IconProps) {
  const bar = {position: 'absolute' as const, width: size, height: 2, borderRadius: 1, backgroundColor: color}
  return (
    <View style={[styles.box, {width: size, height: size}]} pointerEvents="none">
      <View style={[bar, {transform: [{rotate: '45deg'}]}]} />
      <View style={[bar, {transform: [{rotate: '-45deg'}]}]} />
    </View>
  )
}

/** A dark exclamation mark in an amber disc (white on amber would not stand out). */
export function WarningSign({size = 20, color = '#FFA200'}: IconProps) {
  return (
    <View
      style={[styles.box, {width: size, height: size, borderRadius: size / 2, backgroundColor: color}]}
      pointerEvents="none"
    >
      <Text style={{color: TEXT_COLOR, fontSize: size * 0.7, fontWeight: 'bold', lineHeight: size}}>!</Text>
    </View>
  )
}

/** A round mark, filled when checked. */
export function RadioMark({size = 16, color = PRIMARY_COLOR, checked}: IconProps & {checked: boolean}) {
  return (
    <View
      style={[
        styles.box,
        {width: size, height: size, borderRadius: size / 2, borderWidth: 1.5},
        {borderColor: checked ? color : INACTIVE_COLOR},
      ]}
      pointerEvents="none"
    >
      {checked && (
        <View style={{width: size * 0.5, height: size * 0.5, borderRadius: size / 4, backgroundColor: color}} />
      )}
    </View>
  )
}

/** Stands in for a picture that has not loaded: a grey frame with a hill and a sun. */
export function PicturePlaceholder({size = 40}: {size?: number}) {
  return (
    <View style={[styles.placeholder, {width: size, height: size}]} pointerEvents="none">
      <View style={[styles.sun, {width: size * 0.18, height: size * 0.18, borderRadius: size * 0.09}]} />
      <View
        style={[
          styles.hill,
          {
            borderLeftWidth: size * 0.3,
            borderRightWidth: size * 0.3,
            borderBottomWidth: size * 0.35,
          },
        ]}
      />
    </View>
  )
}

/** Four squares: the module tab. */
export function ModuleIcon({size = 24, color = INACTIVE_COLOR}: IconProps) {
  const cell = size * 0.42
  const square = {width: cell, height: cell, borderRadius: 2, backgroundColor: color}
  return (
    <View style={[styles.grid, {width: size, height: size}]} pointerEvents="none">
      <View style={square} />
      <View style={square} />
      <View style={square} />
      <View style={square} />
    </View>
  )
}

/** A clock face: the order history tab. */
export function HistoryIcon({size = 24, color = INACTIVE_COLOR}: IconProps) {
  return (
    <View
      style={[styles.box, {width: size, height: size, borderRadius: size / 2, borderWidth: 2, borderColor: color}]}
      pointerEvents="none"
    >
      <View style={{position: 'absolute', top: size * 0.18, width: 2, height: size * 0.34, backgroundColor: color}} />
      <View
        style={{
          position: 'absolute',
          top: size * 0.46,
          left: size * 0.46,
          width: size * 0.26,
          height: 2,
          backgroundColor: color,
        }}
      />
    </View>
  )
}

const styles = StyleSheet.create({
  box: {alignItems: 'center', justifyContent: 'center'},
  grid: {flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', alignContent: 'space-between'},
  placeholder: {
    alignItems: 'center',
    justifyContent: 'flex-end',
    backgroundColor: '#EEEEEE',
    borderRadius: 4,
    overflow: 'hidden',
  },
  sun: {position: 'absolute', top: '18%', right: '18%', backgroundColor: '#D0D0D0'},
  hill: {
    width: 0,
    height: 0,
    marginBottom: '12%',
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderBottomColor: '#C4C4C4',
  },
})
