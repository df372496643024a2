import {type ComponentType, type ReactElement, useEffect, useState} from 'react'
import {ActivityIndicator, Pressable, StyleSheet, View} from 'react-native'

import {Text} from '@/common/ui/AppText'
import {StatusBarStrip} from '@/common/ui/StatusBarStrip'
import {LARGE_TEXT, PAGE_BACKGROUND, PRIMARY_COLOR, tapSize, TEXT_MUTED_COLOR} from '@/common/ui/theme'
import {TitleBar} from '@/common/ui/TitleBar'
import {logDebug} from '@/core/log'
import type {RouteParams} from '@/core/routes'

export const LOAD_FAILED_TEXT = '页面加载失败，请检查网络后重试'

/** What the title bar shows while the screen's code loads: the route's `title`, else this one. */
export type LoadingBar = {title?: string}

type ScreenRoute = {route?: {params?: RouteParams}}

/**
 * A screen whose code loads when it first opens: the browser build puts it into a chunk of its own,
 * so that the start-up script carries only the screens every user meets first. Until the code is
 * there the screen shows its title bar and a spinner; a failed download shows a notice with "重试"
 * and leaves the rest of the app as it was, and the next opening or "重试" asks for the code again.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  bar: LoadingBar = {},
): ((props: P & ScreenRoute) => ReactElement) & {preload(): void} {
  let loaded: ComponentType<P> | undefined
  let pending: Promise<ComponentType<P>> | undefined
  const fetchScreen = () => {
    pending ??= load().then(
      screen => (loaded = screen),
      (error: unknown) => {
        pending = undefined
        throw error
      },
    )
    return pending
  }

  function LazyScreen(props: P & ScreenRoute) {
    const [Screen, setScreen] = useState(() => loaded)
    const [hasFailed, setFailed] = useState(false)
    const [attempt, setAttempt] = useState(0)

    useEffect(() => {
      if (Screen) return
      let isLive = true
      fetchScreen().then(
        screen => {
          if (isLive) setScreen(() => screen)
        },
        (error: unknown) => {
          logDebug('navigation', 'a screen could not be loaded', error instanceof Error ? error.message : error)
          if (isLive) setFailed(true)
        },
      )
      return () => {
        isLive = false
      }
    }, [Screen, attempt])

    if (Screen) return <Screen {...props} />
    const handleRetry = () => {
      setFailed(false)
      setAttempt(attempt + 1)
    }
    return (
      <ScreenLoading
        title={props.route?.params?.title ?? bar.title ?? ''}
        hasFailed={hasFailed}
        onRetry={handleRetry}
      />
    )
  }
  /** Starts loading the code before the screen opens; a failure shows when it opens. */
  LazyScreen.preload = () => void fetchScreen().catch(() => undefined)
  return LazyScreen
}

type ScreenLoadingProps = {title: string; hasFailed: boolean; onRetry: () => void}

function ScreenLoading({title, hasFailed, onRetry}: ScreenLoadingProps) {
  return (
    <View style={styles.page} testID="screen-loading">
      <StatusBarStrip backgroundColor={PRIMARY_COLOR} barStyle="light-content" />
      <TitleBar title={title} />
      <View style={styles.body}>
        {hasFailed ? (
          <>
            <Text style={styles.notice}>{LOAD_FAILED_TEXT}</Text>
            <Pressable
              testID="screen-loading-retry"
              accessibilityRole="button"
              onPress={onRetry}
              style={({pressed}) => [styles.retry, pressed && styles.pressed]}
            >
              <Text style={styles.retryText}>重试</Text>
            </Pressable>
          </>
        ) : (
          <ActivityIndicator testID="screen-loading-spinner" size="large" color={PRIMARY_COLOR} />
        )}
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  page: {flex: 1, backgroundColor: PAGE_BACKGROUND},
  body: {flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24},
  notice: {fontSize: 15, color: TEXT_MUTED_COLOR, textAlign: 'center'},
  retry: {
    marginTop: 16,
    minHeight: tapSize(40),
    minWidth: 120,
    paddingHorizontal: 24,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: PRIMARY_COLOR,
  },
  pressed: {opacity: 0.6},
  // white on the primary colour is legible as large text only
  retryText: {...LARGE_TEXT, color: '#FFFFFF'},
})
