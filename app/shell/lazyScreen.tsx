import {type ComponentType, lazy, type ReactElement, Suspense} from 'react'
import {StyleSheet, View} from 'react-native'

import {PAGE_BACKGROUND} from '@/common/theme'

/**
 * A screen whose code loads when it first opens: the browser build puts it into a chunk of its own,
 * so that the start-up script carries only the screens every user meets first.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): (props: P) => ReactElement {
  const Loaded = lazy(async () => ({default: await load()}))
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={<View style={styles.page} />}>
        <Loaded {...props} />
      </Suspense>
    )
  }
}

const styles = StyleSheet.create({page: {flex: 1, backgroundColor: PAGE_BACKGROUND}})
