/*
 * Draws the filter form of the order history as a full-screen modal and keeps no state of its own.
 * The rows, the option sheet, the date picker and the notice come from the filter object, and
 * edits go back through its methods. FormRows walks the fields and asks ownField about those that
 * need a special drawing. Closing, changing the kind and submitting go up to the owner through the
 * props.
 */
import {Pressable, ScrollView, StyleSheet, View} from 'react-native'

import {Modal} from '@/common/dialogs/AppModal'
import {BriefNotice} from '@/common/dialogs/BriefNotice'
import {FormDialogs} from '@/common/form/FormDialogs'
import {FormRows} from '@/common/form/FormRows'
import {FooterBtnStyle} from '@/common/form/formStyles'
import type {FieldKind} from '@/common/form/model'
import {Text} from '@/common/ui/AppText'
import {StatusBarStrip} from '@/common/ui/StatusBarStrip'
import {
  DIVIDER_COLOR,
  INACTIVE_COLOR,
  MIN_TAP,
  PAGE_BACKGROUND,
  PRIMARY_COLOR,
  PRIMARY_TEXT_COLOR,
  SUBMIT_COLOR,
  TEXT_COLOR,
  TEXT_PLACEHOLDER_COLOR,
} from '@/common/ui/theme'
import {TitleBar} from '@/common/ui/TitleBar'

import {DATE_FROM_TEXT, DATE_TO_TEXT, type FilterRow} from './historyFilter'
import type {HistoryKind, KindEntry} from './historyList'
import {FilterSwitch, KindTabs} from './KindTabs'
import type {HistoryFilter} from './useHistoryFilter'

export type HistoryFilterPanelProps = {
  isVisible: boolean
  kindList: KindEntry[]
  /**
   * Used as an index into kindList, so the order of that list must match the HistoryKind numbers.
   */
  activeKind: HistoryKind
  /** the history screen's filters */
  filter: HistoryFilter
  /**
   * Reached from the title bar, the filter switch and the modal's own close request. The panel
   * resets no filter on this path.
   */
  onClose: () => void
  /**
   * Receives the position of the pressed tab, cast to HistoryKind without a check.
   */
  onKindChosen: (index: HistoryKind) => void
  /** "确定": the history screen searches the active kind and closes the panel */
  onSubmit: () => void
}

/** The filters of the three kinds of the order history; the history screen owns them and searches. */
export function HistoryFilterPanel(props: HistoryFilterPanelProps) {
  const {isVisible, kindList, activeKind, filter} = props
  const {rows, sheet, date, notice} = filter
  // A kind without an entry in kindList counts as unmarked.
  const isMarked = kindList[activeKind]?.selIsAct ?? false

  // The dialogs and the notice are rendered inside the modal, because a native modal lies above
  // the page and would cover them if they were placed outside it. FormDialogs takes the choices as
  // entries, while the filter keeps them as options, hence the added property. The "handled"
  // setting lets a tap on a button work while the keyboard is open, instead of only closing the
  // keyboard.
  return (
    <Modal
      visible={isVisible}
      transparent={false}
      animationType="none"
      onRequestClose={props.onClose}
      aria-label="筛选"
    >
      <View style={styles.page} testID="history-filter-panel">
        <StatusBarStrip backgroundColor={PRIMARY_COLOR} barStyle="light-content" />
        <TitleBar title="Korvane" isSignOut onPress={props.onClose} />
        <KindTabs
          kinds={kindList}
          active={activeKind}
          onChange={index => props.onKindChosen(index as HistoryKind)}
          testID="history-filter-kind"
        />
        <FilterSwitch isOpen isMarked={isMarked} onPress={props.onClose} testID="history-filter-switch" />
        <ScrollView style={styles.body} keyboardShouldPersistTaps="handled">
          <FormRows
            form={filter.form}
            rows={rows}
            look="filter"
            testID={fieldTestId}
            onTap={filter.tap}
            onType={filter.type}
            renderOwn={(field, row) => ownField(field.kind, row, rows, filter)}
          />
        </ScrollView>
        <View style={styles.footer}>
          <FooterBtnStyle
            title="重置"
            onPress={filter.reset}
            color={INACTIVE_COLOR}
            style={styles.footerBtn}
            testID="history-filter-reset"
          />
          <FooterBtnStyle
            title="确定"
            onPress={props.onSubmit}
            color={SUBMIT_COLOR}
            style={styles.footerBtn}
            testID="history-filter-submit"
          />
        </View>
        <FormDialogs sheet={{...sheet, entries: sheet.options}} date={date} dateMode="date" />
        <BriefNotice isVisible={notice.isVisible} message={notice.message} onClose={notice.close} />
      </View>
    </Modal>
  )
}

/**
 * Built from the row's key, so a row with the key 'x' gets 'history-filter-x'. Defined outside the
 * component, the function keeps the same identity on every render.
 */
const fieldTestId = (row: FilterRow) => `history-filter-${row.key}`

/** The status buttons and the date range, which the panel draws itself; null hides the range's end entry. */
function ownField(kind: FieldKind, row: FilterRow, rows: FilterRow[], filter: HistoryFilter) {
  if (kind === 'status') return <StatusButtons key={row.key} row={row} onToggle={filter.toggle} />
  // Undefined and null differ here: undefined leaves the field to the usual drawing of FormRows,
  // while null means that nothing is drawn for it.
  if (kind !== 'date') return undefined
  // the two ends of a range share one row, drawn at the start entry
  if (row.key !== 'dateFrom') return null
  // The end is found by its key, so it need not directly follow the start. If it is absent, its
  // box shows the unset text in the placeholder colour.
  const end = rows.find(r => r.key === 'dateTo')
  return (
    <View key={row.key} style={styles.dateRow}>
      <Text style={styles.dateTitle}>{row.title}</Text>
      <DateBox
        text={row.name}
        isSet={row.value !== ''}
        unsetText={DATE_FROM_TEXT}
        onPress={() => filter.openDate('dateFrom')}
        testID="history-filter-dateFrom"
      />
      <Text style={styles.dash}>—</Text>
      <DateBox
        text={end?.name ?? DATE_TO_TEXT}
        isSet={(end?.value ?? '') !== ''}
        unsetText={DATE_TO_TEXT}
        onPress={() => filter.openDate('dateTo')}
        testID="history-filter-dateTo"
      />
    </View>
  )
}

/**
 * The text is drawn as given in both states; isSet only chooses its colour and the label read
 * aloud. A row's name can therefore hold a prompt while its value is still ''.
 */
function DateBox(props: {text: string; isSet: boolean; unsetText: string; onPress: () => void; testID: string}) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.isSet ? props.text : props.unsetText}
      style={styles.dateBox}
      onPress={props.onPress}
    >
      <Text style={[styles.dateText, !props.isSet && {color: TEXT_PLACEHOLDER_COLOR}]}>{props.text}</Text>
    </Pressable>
  )
}

/**
 * The choice is kept as positions in row.status, not as labels. With three labels and curStatus
 * [0, 2], the first and third are ticked, and pressing the second calls onToggle(1). The buttons
 * change only when the owner passes a new row. The heading at the end stands above whatever fields
 * FormRows draws after this one.
 */
function StatusButtons({row, onToggle}: {row: FilterRow; onToggle: (position: number) => void}) {
  // A row without curStatus has nothing chosen, and one without status draws no buttons.
  const chosen = row.curStatus ?? []
  return (
    <View>
      <Text style={styles.heading}>{row.title}</Text>
      <View style={styles.statusGrid}>
        {(row.status ?? []).map((label, position) => {
          // Labels serve as React keys below, so they must be distinct within one row.
          const isChosen = chosen.includes(position)
          return (
            <Pressable
              key={label}
              testID={`history-filter-status-${position}`}
              accessibilityRole="checkbox"
              accessibilityLabel={label}
              aria-checked={isChosen}
              style={[styles.statusBtn, isChosen && styles.statusChosen]}
              onPress={() => onToggle(position)}
            >
              <Text style={[styles.statusText, isChosen && styles.statusChosenText]}>
                {isChosen ? '✓ ' : ''}
                {label}
              </Text>
            </Pressable>
          )
        })}
      </View>
      <Text style={styles.heading}>快捷筛选</Text>
    </View>
  )
}

/**
 * A status button takes 30% plus two margins of 1.66%, which is 33.32%. Three of them make 99.96%
 * and fit on one line; margins of 1.67% would give 100.02% and push the third button onto the next
 * line. The two footer buttons share their row equally through flex.
 */
const styles = StyleSheet.create({
  page: {flex: 1, backgroundColor: PAGE_BACKGROUND},
  body: {flex: 1},
  heading: {fontSize: 15, fontWeight: 'bold', color: TEXT_COLOR, paddingHorizontal: 16, paddingVertical: 10},
  statusGrid: {flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 10, backgroundColor: '#FFFFFF'},
  statusBtn: {
    width: '30%',
    marginHorizontal: '1.66%',
    marginVertical: 6,
    height: MIN_TAP,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: DIVIDER_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: PAGE_BACKGROUND,
  },
  statusChosen: {borderColor: PRIMARY_COLOR, backgroundColor: '#E6F2FF'},
  statusText: {fontSize: 14, color: TEXT_COLOR},
  statusChosenText: {color: PRIMARY_TEXT_COLOR},
  dateRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 50,
    paddingHorizontal: 15,
    backgroundColor: '#FFFFFF',
    borderBottomWidth: 1,
    borderBottomColor: DIVIDER_COLOR,
  },
  dateTitle: {fontSize: 15, color: TEXT_COLOR, width: 80},
  dateBox: {
    flex: 1,
    height: MIN_TAP,
    borderWidth: 1,
    borderColor: DIVIDER_COLOR,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dateText: {fontSize: 14, color: TEXT_COLOR},
  dash: {marginHorizontal: 8, color: TEXT_COLOR},
  footer: {flexDirection: 'row'},
  footerBtn: {flex: 1},
})
