import type {StackCardInterpolationProps, StackNavigationOptions} from '@react-navigation/stack'
import {Animated, Easing} from 'react-native'

/** Ease-out of the fourth power: progress 1 − (1 − t)^4. */
export const easeOutQuart = Easing.out(Easing.poly(4))

const timing = {animation: 'timing' as const, config: {duration: 300, easing: easeOutQuart}}

/**
 * The incoming screen slides in from the right edge while the screen beneath moves left by the
 * width less 10; the incoming screen is opaque after the first hundredth of the transition.
 */
export function slideCard({current, next, layouts}: StackCardInterpolationProps) {
  const width = layouts.screen.width
  const incoming = current.progress.interpolate({inputRange: [0, 1], outputRange: [width, 0], extrapolate: 'clamp'})
  const beneath = next
    ? next.progress.interpolate({inputRange: [0, 1], outputRange: [0, -(width - 10)], extrapolate: 'clamp'})
    : 0
  return {
    cardStyle: {
      transform: [{translateX: Animated.add(incoming, beneath)}],
      opacity: current.progress.interpolate({inputRange: [0, 0.01, 1], outputRange: [0, 1, 1]}),
    },
  }
}

export const stackScreenOptions: StackNavigationOptions = {
  headerShown: false,
  // in the browser a page would otherwise grow with its content, and long lists would draw every row
  headerMode: 'float',
  gestureEnabled: true,
  gestureDirection: 'horizontal',
  // the browser's stack animates nothing unless an animation is named
  animation: 'slide_from_right',
  transitionSpec: {open: timing, close: timing},
  cardStyleInterpolator: slideCard,
}
