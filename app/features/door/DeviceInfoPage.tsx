/*
 * Turns a tile press into a door command for the warehouse chosen on the page. The two form rows
 * live in local state: the first holds the signed-in user, the second the warehouse picked in the
 * option sheet. A press goes through tapTile, which answers with nothing, a toast or a command,
 * and only a command is dispatched. Progress comes back through the device status in the store,
 * and that status alone switches the loading dialog.
 */
import {useState} from 'react'
import {Pressable, ScrollView, StyleSheet, View} from 'react-native'

import {LoadingDialog} from '@/common/dialogs/LoadingDialog'
import {OptionSheet} from '@/common/dialogs/OptionSheet'
import {OptionRowCell} from '@/common/form/OptionRowCell'
import {Text} from '@/common/ui/AppText'
import {StatusBarStrip} from '@/common/ui/StatusBarStrip'
import {PAGE_BACKGROUND, PRIMARY_COLOR, scaleWidth, TEXT_COLOR} from '@/common/ui/theme'
import {TitleBar} from '@/common/ui/TitleBar'
import {
  DEVICE_INFORMATION_UPDATE_DOING,
  DEVICE_INFORMATION_UPDATE_FAILURE,
  DEVICE_INFORMATION_UPDATE_SUCCESS,
} from '@/core/actionTypes'
import type {Option} from '@/core/forms'
import {useAppDispatch, useAppSelector, useOnChange} from '@/core/hooks'
import type {PageProps} from '@/core/routes'
import {useSignOutRedirect} from '@/core/signOut'
import {show} from '@/net/toast'

import {updateDeviceStatus} from './doorActions'
import {
  chooseWarehouse,
  DOOR_TILES,
  type DoorTile,
  initialRows,
  NO_WAREHOUSE_RIGHTS,
  tapTile,
  WAREHOUSE_TITLE,
  warehouseOptions,
} from './doorControl'

/**
 * Everything one opening of the sheet needs is held in one object, so opening and closing replace
 * it in a single update.
 */
type Sheet = {isVisible: boolean; title: string; value: string; options: Option[]}

const CLOSED_SHEET: Sheet = {isVisible: false, title: '', value: '', options: []}

/** Door control: choose one of the user's warehouses and open its door for a short while. */
export function DeviceInfoPage({route}: PageProps<'DeviceInfoPage'>) {
  const dispatch = useAppDispatch()
  const userInfo = useAppSelector(s => s.login.userInfo)
  const status = useAppSelector(s => s.deviceInfo.device_info_status)
  // The initializer runs on the first render only, so a chosen warehouse survives later renders,
  // and a later change of userInfo does not refill the rows.
  const [rows, setRows] = useState(() => initialRows(userInfo))
  const [sheet, setSheet] = useState<Sheet>(CLOSED_SHEET)
  const [isLoading, setLoading] = useState(false)

  useSignOutRedirect()

  // Both end statuses hide the dialog, and any other value leaves it as it is. An expired session
  // ends here too, because updateDeviceStatus dispatches the failure itself.
  useOnChange(status, next => {
    if (next === DEVICE_INFORMATION_UPDATE_DOING) setLoading(true)
    else if (next === DEVICE_INFORMATION_UPDATE_SUCCESS || next === DEVICE_INFORMATION_UPDATE_FAILURE) setLoading(false)
  })

  // The options are read anew from userInfo at each tap. A missing or empty warehouse list gives
  // null, so the user sees a toast and the sheet stays closed.
  const handleWarehouse = () => {
    const options = warehouseOptions(userInfo)
    if (!options) {
      show(NO_WAREHOUSE_RIGHTS)
      return
    }
    // Index 1 is the warehouse row: initialRows puts it second, and chooseWarehouse maps the rows
    // without reordering them. Its value is '' until the first choice.
    setSheet({isVisible: true, title: WAREHOUSE_TITLE, value: rows[1].value, options})
  }

  // With the warehouse value still '', a labelled tile gives a toast. With 'A1' chosen, the first
  // tile sends inv_code 'A1' with operation 'open'. The kind 'nothing' matches neither test and
  // falls through.
  const handleTile = (tile: DoorTile) => {
    const tap = tapTile(rows, tile)
    if (tap.kind === 'toast') show(tap.text)
    if (tap.kind === 'send') void dispatch(updateDeviceStatus(tap.command))
  }

  // Choosing an option only writes the rows; the sheet is hidden through onClose.
  return (
    <View style={styles.page} testID="door-page">
      <StatusBarStrip backgroundColor={PRIMARY_COLOR} barStyle="light-content" />
      <TitleBar title={route.params?.title ?? ''} />
      <ScrollView style={styles.content}>
        <OptionRowCell testID="door-keeper" listItem={rows[0]} listHasAster listEditAble listDefaValue="name" />
        <OptionRowCell
          testID="door-warehouse"
          listItem={rows[1]}
          listHasAster
          listHasArrow
          listCallBack={handleWarehouse}
        />
        <View style={styles.tiles}>
          {DOOR_TILES.map((tile, index) => (
            <DoorTileCell key={index} tile={tile} onPress={() => handleTile(tile)} />
          ))}
        </View>
      </ScrollView>
      <OptionSheet
        isVisible={sheet.isVisible}
        options={sheet.options}
        value={sheet.value}
        title={sheet.title}
        onClose={() => setSheet(CLOSED_SHEET)}
        onSelect={option => setRows(chooseWarehouse(rows, option))}
      />
      <LoadingDialog isVisible={isLoading} title="提交中" />
    </View>
  )
}

/**
 * The blank view has the same size and margin as a real tile, so the wrapping of the row does not
 * change.
 */
function DoorTileCell({tile, onPress}: {tile: DoorTile; onPress: () => void}) {
  // an unlabelled tile only keeps the grid's shape: no background, no control
  if (tile.label === '') return <View style={styles.tile} testID="door-tile-blank" />
  return (
    <Pressable
      testID={`door-tile-${tile.operation}`}
      accessibilityRole="button"
      accessibilityLabel={tile.label}
      onPress={onPress}
      style={({pressed}) => [styles.tile, styles.tileFace, pressed && styles.pressed]}
    >
      <OpenDoorIcon />
      <Text style={styles.tileLabel}>{tile.label}</Text>
    </Pressable>
  )
}

/** A door frame with its leaf swung open. */
function OpenDoorIcon() {
  return (
    <View style={styles.icon} pointerEvents="none">
      <View style={styles.frame} />
      <View style={styles.leaf}>
        <View style={styles.knob} />
      </View>
    </View>
  )
}

/**
 * Before scaling, a tile is 207 - 24 = 183 wide. With margins of 6 on both sides it takes 195, so
 * two tiles take 390, and the container's padding of 12 on each side brings the row to exactly
 * 414.
 */
const tileSize = scaleWidth(414 / 2 - 24)
const ICON = 48

/**
 * Frame and leaf share the left edge at 48 * 0.15 = 7.2. The leaf is 20.16 wide against the
 * frame's 28.8, which leaves the gap that makes the door look open.
 */
const styles = StyleSheet.create({
  page: {flex: 1, backgroundColor: PAGE_BACKGROUND},
  content: {flex: 1},
  tiles: {flexDirection: 'row', flexWrap: 'wrap', padding: scaleWidth(12)},
  tile: {width: tileSize, height: tileSize, margin: scaleWidth(6), alignItems: 'center', justifyContent: 'center'},
  tileFace: {backgroundColor: '#FFFFFF', borderRadius: 10},
  pressed: {opacity: 0.6},
  tileLabel: {marginTop: 12, fontSize: 16, color: TEXT_COLOR},
  icon: {width: ICON, height: ICON},
  frame: {
    position: 'absolute',
    left: ICON * 0.15,
    top: ICON * 0.05,
    width: ICON * 0.6,
    height: ICON * 0.9,
    borderWidth: 3,
    borderColor: PRIMARY_COLOR,
    borderRadius: 3,
  },
  leaf: {
    position: 'absolute',
    left: ICON * 0.15,
    top: ICON * 0.12,
    width: ICON * 0.42,
    height: ICON * 0.86,
    backgroundColor: PRIMARY_COLOR,
    borderRadius: 2,
    transform: [{skewY: '12deg'}],
    justifyContent: 'center',
    alignItems: 'flex-end',
    paddingRight: 4,
  },
  knob: {width: 5, height: 5, borderRadius: 3, backgroundColor: '#FFFFFF'},
})
