/*
 * Shows a modal warning that lists the items short in stock and lets the user give up or submit
 * all the same. The parent's flag feeds a held visibility state that the dialog also clears
 * itself, so it can disappear without waiting for the parent. The close sign, the cancel button
 * and the modal's close request share one closing step; confirming runs the parent's confirm
 * callback first and then that same step. Item values are untyped and go through `text` on their
 * way to the screen.
 */
import {Dimensions, FlatList, Pressable, StyleSheet, View} from 'react-native'

import {Text} from '@/common/ui/AppText'
import {CloseSign, WarningSign} from '@/common/ui/icons'
import {
  DIM_BACKDROP,
  DIVIDER_COLOR,
  INACTIVE_COLOR,
  LARGE_TEXT,
  MIN_TAP,
  PRIMARY_COLOR,
  RED_COLOR,
  TEXT_COLOR,
  titleColorOn,
} from '@/common/ui/theme'
import {useHeld} from '@/common/ui/useHeld'
import {text} from '@/net/text'

import {Modal} from './AppModal'

/** An item short in stock, as the server reports it. */
export type MissingItem = {
  /**
   * Members are optional and of unknown type, so convert one with `text` before drawing it; an
   * object placed directly inside a Text makes React throw.
   */
  item_name?: unknown
  item_code?: unknown
  general_name?: unknown
  specification?: unknown
  reg_number?: unknown
  plan_quantity?: unknown
  storage_quantity?: unknown
  /**
   * Lets an item carry members beyond the ones drawn here without a type error.
   */
  [member: string]: unknown
}

export type MissingItemsDialogProps = {
  isVisible: boolean
  items: readonly MissingItem[]
  /** called with false when the dialog closes */
  onClose?: (isVisible: false) => void
  /** "确定": the form submits again without the stock check */
  onConfirm?: () => void
}

/**
 * Used both as the visible heading and as the modal's accessible name, so the two cannot drift
 * apart.
 */
const TITLE = '以下物品缺失，是否继续提交?'

/**
 * Puts "无" in place of a value whose text is empty. The test is on the converted text, not on
 * truthiness, so a value that converts to "0" is shown as it is.
 */
const orNone = (value: unknown) => (text(value) === '' ? '无' : text(value))

/** The items short in stock, asking whether to submit all the same. */
export function MissingItemsDialog({isVisible, items, onClose, onConfirm}: MissingItemsDialogProps) {
  // A local copy of the flag: `close` can set it to false while the parent still passes true.
  const [isShown, setShown] = useHeld(isVisible)

  // Hides the dialog first and then tells the parent, which should clear its own flag in
  // `onClose`. This also runs after a confirmation, so `onClose` alone does not mean that the user
  // cancelled.
  const close = () => {
    setShown(false)
    onClose?.(false)
  }
  // The confirm callback runs before the dialog closes, so the parent sees the confirmation first
  // and the `onClose(false)` call second. Swapping them would let a parent that clears its list on
  // closing lose it before submitting.
  const handleConfirm = () => {
    onConfirm?.()
    close()
  }

  // The box is capped at 70% of the window height, so a window 800 high gives at most 560 and a
  // longer list scrolls between the fixed header and footer. List keys start with the index
  // because two entries may have the same or an empty item code.
  return (
    <Modal visible={isShown} transparent animationType="fade" onRequestClose={close} aria-label={TITLE}>
      <View style={styles.backdrop}>
        <View testID="missing-items-dialog" style={[styles.box, {maxHeight: Dimensions.get('window').height * 0.7}]}>
          <View style={styles.header}>
            <WarningSign size={20} />
            <Text style={styles.title}>{TITLE}</Text>
            <Pressable
              testID="missing-items-close"
              accessibilityRole="button"
              accessibilityLabel="关闭"
              onPress={close}
              style={styles.close}
            >
              <CloseSign size={16} />
            </Pressable>
          </View>
          <FlatList
            style={styles.list}
            data={items}
            keyExtractor={(item, index) => `${index}:${text(item.item_code)}`}
            renderItem={({item}) => <MissingItemLines item={item} />}
          />
          <View style={styles.footer}>
            <Pressable
              testID="missing-items-cancel"
              accessibilityRole="button"
              onPress={close}
              style={[styles.button, styles.cancel]}
            >
              <Text style={[styles.buttonText, {color: titleColorOn(INACTIVE_COLOR)}]}>取消</Text>
            </Pressable>
            <Pressable
              testID="missing-items-confirm"
              accessibilityRole="button"
              onPress={handleConfirm}
              style={[styles.button, styles.confirm]}
            >
              <Text style={[styles.buttonText, {color: titleColorOn(PRIMARY_COLOR)}]}>确定</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  )
}

/**
 * Draws one item as a bold "name(code)：" head and its details below. Descriptive members fall back
 * to "无" through `orNone`, while the two quantities use `text` alone, so an empty quantity leaves
 * just its label. The stock figure is a nested Text, which keeps it on the label's line and
 * changes only its colour.
 */
function MissingItemLines({item}: {item: MissingItem}) {
  return (
    <View style={styles.item}>
      <Text style={[styles.line, styles.bold]}>{`${text(item.item_name)}(${text(item.item_code)})：`}</Text>
      <Text style={styles.line}>{`通用名称：${orNone(item.general_name)}`}</Text>
      <Text style={styles.line}>{`规格型号：${orNone(item.specification)}`}</Text>
      <Text style={styles.line}>{`注册证编号：${orNone(item.reg_number)}`}</Text>
      <Text style={styles.line}>{`物料名称：${orNone(item.item_name)}`}</Text>
      <Text style={styles.line}>{`计划数量：${text(item.plan_quantity)}`}</Text>
      <Text style={styles.line}>
        库存数量：<Text style={styles.stock}>{text(item.storage_quantity)}</Text>
      </Text>
    </View>
  )
}

/**
 * `list` sets flexGrow to 0 because a scroll view grows by default; without it a short list could
 * stretch instead of ending after its last item. The box hides its overflow so that the coloured
 * footer buttons follow its rounded corners.
 */
const styles = StyleSheet.create({
  backdrop: {flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: DIM_BACKDROP},
  box: {width: '86%', borderRadius: 8, backgroundColor: '#FFFFFF', overflow: 'hidden'},
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 14,
    paddingRight: 4,
    paddingVertical: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: DIVIDER_COLOR,
  },
  title: {flex: 1, marginHorizontal: 8, fontSize: 16, fontWeight: 'bold', color: TEXT_COLOR},
  // the sign keeps its size; the button around it is a fingertip wide
  close: {width: MIN_TAP, height: MIN_TAP, alignItems: 'center', justifyContent: 'center'},
  list: {flexGrow: 0},
  item: {
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: DIVIDER_COLOR,
  },
  line: {fontSize: 14, lineHeight: 22, color: TEXT_COLOR},
  bold: {fontWeight: 'bold'},
  stock: {color: RED_COLOR},
  footer: {flexDirection: 'row'},
  button: {flex: 1, height: 50, alignItems: 'center', justifyContent: 'center'},
  cancel: {backgroundColor: INACTIVE_COLOR},
  confirm: {backgroundColor: PRIMARY_COLOR},
  buttonText: LARGE_TEXT,
})
