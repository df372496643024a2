/*
 * Shows a title bar over a centred notice for any route that is given this component, taking the
 * title from the route's params.
 */
import {StyleSheet, View} from 'react-native'

import {Text} from '@/common/ui/AppText'
import {StatusBarStrip} from '@/common/ui/StatusBarStrip'
import {PAGE_BACKGROUND, PRIMARY_COLOR, TEXT_MUTED_COLOR} from '@/common/ui/theme'
import {TitleBar} from '@/common/ui/TitleBar'
import type {RouteParams} from '@/core/routes'

type Props = {route: {name: string; params?: RouteParams}}

/** A screen that is not built yet: its title bar and a plain notice. */
export function PlaceholderPage({route}: Props) {
  // The test id carries the route's name, so a route named X is found as `placeholder-X`. A route
  // without params or without a title gets an empty title bar.
  return (
    <View style={styles.page} testID={`placeholder-${route.name}`}>
      <StatusBarStrip backgroundColor={PRIMARY_COLOR} barStyle="light-content" />
      <TitleBar title={route.params?.title ?? ''} />
      <PlaceholderNotice />
    </View>
  )
}

export function PlaceholderNotice() {
  return (
    <View style={styles.body}>
      <Text style={styles.text}>此功能暂未开放</Text>
    </View>
  )
}

const styles = StyleSheet.create({
  page: {flex: 1, backgroundColor: PAGE_BACKGROUND},
  body: {flex: 1, alignItems: 'center', justifyContent: 'center'},
  text: {fontSize: 15, color: TEXT_MUTED_COLOR},
})
