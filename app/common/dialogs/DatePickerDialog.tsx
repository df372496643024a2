import {useState} from 'react'
import {Pressable, StyleSheet, View} from 'react-native'

import {Text} from '@/common/ui/AppText'
import {useBarInsets} from '@/common/ui/barInsets'
import {DIM_BACKDROP, DIVIDER_COLOR, MIN_TAP, PRIMARY_TEXT_COLOR, TEXT_MUTED_COLOR} from '@/common/ui/theme'
import {useHeld} from '@/common/ui/useHeld'
import {useOnChange} from '@/core/hooks'
import {formatDateTime, formatDay, formatStrForDate} from '@/net/dates'

import {Modal} from './AppModal'
import {DateWheel} from './DateWheel'

/** A date, or a date written as "YYYY-MM-DD HH:mm" or "YYYY-MM-DD". */
export type DateInput = Date | string | null | undefined

export type DatePickerDialogProps = {
  isVisible: boolean
  date?: DateInput
  /** "date" yields "YYYY-MM-DD"; anything else also the time, "YYYY-MM-DD HH:mm" */
  mode?: string
  /** called with false when the dialog closes, so that the screen clears its flag */
  onClose?: (isVisible: false) => void
  /** the chosen date as text */
  onConfirm?: (text: string) => void
}

/** "YYYY-MM-DD" in mode "date", else "YYYY-MM-DD HH:mm", in local time. */
export function formatPickedDate(date: Date, mode: string): string {
  return mode === 'date' ? formatDay(date) : formatDateTime(date)
}

/** The input as a date; undefined for no date or a text that is not one. */
export function toPickerDate(input: DateInput): Date | undefined {
  if (input instanceof Date) return Number.isNaN(input.getTime()) ? undefined : input
  if (typeof input !== 'string') return undefined
  const text = input.trim()
  const date = /^\d{4}-\d{1,2}-\d{1,2}$/.test(text)
    ? formatStrForDate(`${text} 00:00`)
    : /^\d{4}-\d{1,2}-\d{1,2} \d{1,2}:\d{1,2}$/.test(text)
      ? formatStrForDate(text)
      : undefined
  return date && !Number.isNaN(date.getTime()) ? date : undefined
}

const sameInput = (a: DateInput, b: DateInput) =>
  a instanceof Date && b instanceof Date ? a.getTime() === b.getTime() : Object.is(a, b)

/** A bottom sheet with "取消", "确认" and a date wheel. */
export function DatePickerDialog({isVisible, date, mode = 'date', onClose, onConfirm}: DatePickerDialogProps) {
  const [isShown, setShown] = useHeld(isVisible)
  const [held, setHeld] = useHeld<DateInput>(date, sameInput)
  // the wheel starts at the moment of opening when no date is given
  const [openedAt, setOpenedAt] = useState(() => new Date())
  // the wheel stays above the system navigation bar
  const {bottom} = useBarInsets()
  useOnChange(isShown, shown => {
    if (shown) setOpenedAt(new Date())
  })
  const heldDate = toPickerDate(held)

  const close = () => {
    setShown(false)
    onClose?.(false)
  }

  const handleConfirm = () => {
    // a text that is not a date is handed on as it was given
    const text = heldDate ? formatPickedDate(heldDate, mode) : typeof held === 'string' ? held : null
    onConfirm?.(text ?? formatPickedDate(openedAt, mode))
    close()
  }

  return (
    <Modal
      visible={isShown}
      transparent
      animationType="fade"
      onRequestClose={close}
      aria-label={mode === 'date' ? '选择日期' : '选择日期和时间'}
    >
      <View style={styles.backdrop}>
        <Pressable
          testID="date-picker-backdrop"
          accessibilityRole="button"
          accessibilityLabel="关闭"
          style={styles.dimmed}
          onPress={close}
        />
        <View testID="date-picker" style={[styles.sheet, {paddingBottom: SHEET_PADDING + bottom}]}>
          <View style={styles.header}>
            <Pressable testID="date-picker-cancel" accessibilityRole="button" onPress={close} style={styles.action}>
              <Text style={styles.cancel}>取消</Text>
            </Pressable>
            <Pressable
              testID="date-picker-confirm"
              accessibilityRole="button"
              onPress={handleConfirm}
              style={styles.action}
            >
              <Text style={styles.confirm}>确认</Text>
            </Pressable>
          </View>
          <DateWheel date={heldDate ?? openedAt} mode={mode} onChange={setHeld} />
        </View>
      </View>
    </Modal>
  )
}

const SHEET_PADDING = 16

const styles = StyleSheet.create({
  backdrop: {flex: 1, backgroundColor: DIM_BACKDROP},
  dimmed: {flex: 1},
  sheet: {backgroundColor: '#FFFFFF'},
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: DIVIDER_COLOR,
  },
  action: {minWidth: MIN_TAP, minHeight: MIN_TAP, paddingHorizontal: 18, justifyContent: 'center'},
  cancel: {fontSize: 16, color: TEXT_MUTED_COLOR},
  confirm: {fontSize: 16, color: PRIMARY_TEXT_COLOR},
})
