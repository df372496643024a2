import {type ComponentType, useEffect, useState} from 'react'
import {Pressable, ScrollView, StyleSheet, View} from 'react-native'

import {Text} from '@/common/ui/AppText'
import {BottomTabBar} from '@/common/ui/BottomTabBar'
import {StatusBarStrip} from '@/common/ui/StatusBarStrip'
import {PAGE_BACKGROUND, PRIMARY_COLOR, scaleWidth, TEXT_COLOR} from '@/common/ui/theme'
import {TitleBar} from '@/common/ui/TitleBar'
import {useAfterFirstFrame, useAppDispatch, useAppSelector} from '@/core/hooks'
import {open} from '@/core/navigation'
import {useSignOutRedirect} from '@/core/signOut'

import {loadDisplayPrice} from './homeActions'
import {buildHomeMenu, type HomeTab, type Tile} from './homeMenu'

// the marks are large bold white text, so each colour keeps 3:1 with white
const TILE_MARKS: Record<string, {mark: string; color: string}> = {
  MOBILE_BORROW_ORDER: {mark: '借', color: '#3D8BFD'},
  MOBILE_CONSUMP_CONFIRMA: {mark: '耗', color: '#0F9D78'},
  MOBILE_TRANSFER_APPLICATION: {mark: '转', color: '#D9660B'},
  MOBILE_DEVICE_INFORMATION: {mark: '门', color: '#6F42C1'},
  MOBILE_SELF_HELP_ORDER: {mark: '自', color: '#E83E8C'},
}

type Props = {
  /** the order history shown in the history tab; `isShown` while that tab is the one shown */
  HistoryTab: ComponentType<{isShown: boolean}>
}

export function HomePage({HistoryTab}: Props) {
  const dispatch = useAppDispatch()
  const userInfo = useAppSelector(s => s.login.userInfo)
  // built once, from the sign-in answer of the moment the screen opens
  const [menu] = useState(() => buildHomeMenu(userInfo.functions))
  const [current, setCurrent] = useState(0)
  // the tiles are drawn first; the history tab, which starts a search, follows a frame later, and
  // the price setting's request in a task after that one
  const isAfterFirstFrame = useAfterFirstFrame()

  useEffect(() => {
    if (!isAfterFirstFrame) return
    const timer = setTimeout(() => void dispatch(loadDisplayPrice()), 0)
    return () => clearTimeout(timer)
  }, [dispatch, isAfterFirstFrame])

  useSignOutRedirect()

  const handleTile = (tile: Tile) => open(tile.route, {title: tile.title})
  const tab: HomeTab | undefined = menu.tabs[current]

  return (
    <View style={styles.page} testID="home-page">
      <StatusBarStrip backgroundColor={PRIMARY_COLOR} barStyle="light-content" />
      <TitleBar title="Korvane" isSignOut />
      <View style={styles.content}>
        {/* both tabs stay mounted, so the history keeps its filters while the user switches tabs */}
        {menu.tabs.map(kind => (
          <View key={kind} style={kind === tab ? styles.content : styles.hidden}>
            {kind === 'module' ? (
              // a handful of tiles, drawn at once in rows of two, without a list's measuring passes
              <ScrollView testID="home-tiles" contentContainerStyle={styles.grid}>
                {rowsOfTwo(menu.tiles).map(row => (
                  <View key={row[0].code} style={styles.row}>
                    {row.map(tile => (
                      <TileCell key={tile.code} tile={tile} onPress={() => handleTile(tile)} />
                    ))}
                  </View>
                ))}
              </ScrollView>
            ) : isAfterFirstFrame ? (
              <HistoryTab isShown={kind === tab} />
            ) : null}
          </View>
        ))}
      </View>
      {menu.tabs.length > 0 ? (
        <BottomTabBar
          tabs={menu.tabs}
          current={current}
          tabNames={menu.tabNames}
          tabIcons={menu.tabIcons}
          onChange={setCurrent}
        />
      ) : null}
    </View>
  )
}

const rowsOfTwo = (tiles: Tile[]) =>
  Array.from({length: Math.ceil(tiles.length / 2)}, (_, i) => tiles.slice(2 * i, 2 * i + 2))

function TileCell({tile, onPress}: {tile: Tile; onPress: () => void}) {
  const look = TILE_MARKS[tile.code]
  // The tile is one button named by its title, laid over the mark and the title: the mark only
  // repeats a character of the title, so readers say the title alone.
  return (
    <View style={styles.tile}>
      <View style={[styles.icon, {backgroundColor: look?.color ?? PRIMARY_COLOR}]} aria-hidden>
        <Text style={styles.iconMark}>{look?.mark ?? ''}</Text>
      </View>
      <Text style={styles.tileTitle} numberOfLines={1} aria-hidden>
        {tile.title}
      </Text>
      <Pressable
        testID={`home-tile-${tile.code}`}
        accessibilityRole="button"
        accessibilityLabel={tile.title}
        style={({pressed}) => [StyleSheet.absoluteFill, styles.tileButton, pressed && styles.pressed]}
        onPress={onPress}
      />
    </View>
  )
}

const tileSize = scaleWidth(414 / 2 - 24)

const styles = StyleSheet.create({
  page: {flex: 1, backgroundColor: PAGE_BACKGROUND},
  content: {flex: 1},
  hidden: {display: 'none'},
  grid: {padding: scaleWidth(12)},
  row: {flexDirection: 'row'},
  tile: {
    width: tileSize,
    height: tileSize,
    margin: scaleWidth(6),
    backgroundColor: '#fff',
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: {width: 56, height: 56, borderRadius: 14, alignItems: 'center', justifyContent: 'center'},
  iconMark: {color: '#fff', fontSize: 26, fontWeight: 'bold'},
  tileTitle: {marginTop: 12, fontSize: 16, color: TEXT_COLOR},
  tileButton: {borderRadius: 10},
  pressed: {backgroundColor: 'rgba(0, 0, 0, 0.05)'},
})
