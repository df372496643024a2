import {useEffect, useRef, useState} from 'react'
import {Modal, Pressable, ScrollView, StyleSheet, View} from 'react-native'

import {Text} from '@/common/AppText'
import {BriefNotice} from '@/common/BriefNotice'
import {DatePickerDialog} from '@/common/DatePickerDialog'
import {FooterBtnStyle} from '@/common/formStyles'
import {OptionRowCell} from '@/common/OptionRowCell'
import {OptionSheet} from '@/common/OptionSheet'
import {StatusBarStrip} from '@/common/StatusBarStrip'
import {
  DIVIDER_COLOR,
  INACTIVE_COLOR,
  PAGE_BACKGROUND,
  PRIMARY_COLOR,
  SUBMIT_COLOR,
  TEXT_COLOR,
  TEXT_PLACEHOLDER_COLOR,
} from '@/common/theme'
import {TitleBar} from '@/common/TitleBar'
import type {Option} from '@/core/forms'
import {useAppDispatch, useAppSelector} from '@/core/hooks'
import {logDebug} from '@/core/log'
import {acceptAnswer} from '@/net/answer'
import type {QueryMap} from '@/net/asyncAction'
import {isRecord, type ResponseEnvelope} from '@/net/envelope'
import {ORDER_TYPE_SET} from '@/net/lookups'
import {customerOptions, emptyListMessage, organizationOptions, valueSetOptions} from '@/net/options'

import {
  requestHistorOrderType,
  requestHistorOrganizations,
  requestHistorSurgeryHospital,
  requestHistorTarOrSourOrd,
} from './historActions'
import {
  borrowNumberOptions,
  buildQuery,
  choose,
  copyRows,
  createFilters,
  DATE_FROM_TEXT,
  DATE_TO_TEXT,
  differsFromReset,
  EMPTY_NOTICES,
  type FieldName,
  type FilterRow,
  type Filters,
  INPUT_PLACEHOLDER,
  missingPrerequisite,
  pickDate,
  rowOf,
  siteOptions,
  SURGEON_PLACEHOLDER,
  toggleStatus,
  typeText,
} from './historyFilter'
import type {HistoryKind, KindEntry} from './historyList'
import {FilterSwitch, KindTabs} from './KindTabs'

export type HistoryFilterPanelProps = {
  isVisible: boolean
  kindList: KindEntry[]
  activeKind: HistoryKind
  /** the history screen asks for a search of the active kind */
  whetherCallClick: boolean
  onClose: () => void
  onLoading: (isVisible: boolean, title: string) => void
  onKindChosen: (index: HistoryKind) => void
  onSubmit: (query: QueryMap, kind: HistoryKind) => void
  onKindListChange: (list: KindEntry[]) => void
}

type Sheet = {isVisible: boolean; options: Option[]; field: FieldName; title: string; value: string}
type DatePick = {isVisible: boolean; field: FieldName; date: Date | string | undefined}

const records = (envelope: ResponseEnvelope, name: string): Record<string, unknown>[] => {
  const value = isRecord(envelope.data) ? envelope.data[name] : undefined
  return Array.isArray(value) ? value.filter(isRecord) : []
}

/** The filters of the three kinds of the order history, kept while the history screen lives. */
export function HistoryFilterPanel(props: HistoryFilterPanelProps) {
  const {isVisible, kindList, activeKind, whetherCallClick} = props
  const dispatch = useAppDispatch()
  const session = useAppSelector(s => s.login)
  const user = {
    user_name: String(session.userInfo.user_name ?? ''),
    person_name: String(session.userInfo.person_name ?? ''),
  }
  const [filters, setFilters] = useState<Filters>(() => createFilters(user, new Date()))
  const [sheet, setSheet] = useState<Sheet>({isVisible: false, options: [], field: 'org', title: '', value: ''})
  const [datePick, setDatePick] = useState<DatePick>({isVisible: false, field: 'dateFrom', date: undefined})
  const [notice, setNotice] = useState({isVisible: false, message: ''})
  const customers = useRef<Record<string, unknown>[]>([])
  const isLooking = useRef(false)
  const latest = useRef(props)
  latest.current = props
  const filtersRef = useRef(filters)
  filtersRef.current = filters

  const rows = filters.lists[activeKind]
  const setRows = (next: FilterRow[]) => setFilters(f => ({...f, lists: {...f.lists, [activeKind]: next}}))
  const showNotice = (message: string) => setNotice({isVisible: true, message})

  const submit = (kind: HistoryKind) => {
    const current = filtersRef.current
    const {onSubmit, onKindListChange, onClose, kindList: kinds} = latest.current
    onSubmit(buildQuery(kind, current.lists[kind], session.token ?? ''), kind)
    const marked = differsFromReset(current.lists[kind], current.resets[kind])
    onKindListChange(kinds.map((entry, index) => (index === kind ? {...entry, selIsAct: marked} : entry)))
    onClose()
  }

  // a raised flag asks for the search of the kind now active
  useEffect(() => {
    if (whetherCallClick) submit(activeKind)
    // eslint-disable-next-line react-hooks/exhaustive-deps -- answers the flag, not each render
  }, [whetherCallClick, activeKind])

  /** Reads a lookup's answer: the list, or undefined after the notice of a refusal. */
  const accepted = (envelope: ResponseEnvelope, member: string): Record<string, unknown>[] | undefined =>
    acceptAnswer(dispatch, envelope, showNotice) ? records(envelope, member) : undefined

  const openSheet = (row: FilterRow, options: Option[]) => {
    if (options.length === 0) {
      showNotice(EMPTY_NOTICES[row.field] ?? emptyListMessage(row.title))
      return
    }
    setSheet({isVisible: true, options, field: row.field, title: row.title, value: row.value})
  }

  const lookUp = async (row: FilterRow): Promise<Option[] | undefined> => {
    const org = rowOf(rows, 'org')?.value ?? ''
    switch (row.field) {
      case 'org': {
        const list = accepted(await requestHistorOrganizations(session), 'organizations')
        return list && organizationOptions(list)
      }
      case 'customer': {
        const envelope = await requestHistorSurgeryHospital(session, {org_code: org, seller_code: user.user_name})
        const list = accepted(envelope, 'customers')
        if (list === undefined) return undefined
        customers.current = list
        return customerOptions(list)
      }
      case 'orderType': {
        const list = accepted(await requestHistorOrderType(session, {value_set_code: ORDER_TYPE_SET}), 'sys_values')
        return list && valueSetOptions(list)
      }
      case 'target':
      case 'source': {
        const envelope = await requestHistorTarOrSourOrd(session, {seller_code: user.user_name})
        const list = accepted(envelope, 'sur_order_transfer_head_chs_v')
        return list && borrowNumberOptions(row.field, list)
      }
      default:
        return undefined
    }
  }

  const handlePicker = async (row: FilterRow) => {
    const missing = missingPrerequisite(activeKind, rows, row.field)
    if (missing) {
      showNotice(missing)
      return
    }
    if (row.field === 'billSite' || row.field === 'shipSite' || row.field === 'surgeon') {
      openSheet(row, siteOptions(row.field, customers.current, rowOf(rows, 'customer')?.value ?? ''))
      return
    }
    // one lookup at a time: a second tap while one runs does nothing
    if (isLooking.current) return
    isLooking.current = true
    latest.current.onLoading(true, '加载中')
    try {
      const options = await lookUp(row)
      if (options !== undefined) openSheet(row, options)
    } catch (error) {
      logDebug('history', 'filter lookup failed', String(error))
    } finally {
      isLooking.current = false
      latest.current.onLoading(false, '加载中')
    }
  }

  const handleSelect = (option: Option) => setRows(choose(activeKind, rows, sheet.field, option))

  const handleReset = () => setFilters(f => ({...f, lists: {...f.lists, [activeKind]: copyRows(f.resets[activeKind])}}))

  const handleKind = (index: number) => props.onKindChosen(index as HistoryKind)

  const isMarked = kindList[activeKind]?.selIsAct ?? false

  return (
    <Modal visible={isVisible} transparent={false} animationType="none" onRequestClose={props.onClose}>
      <View style={styles.page} testID="history-filter-panel">
        <StatusBarStrip backgroundColor={PRIMARY_COLOR} barStyle="light-content" />
        <TitleBar title="Korvane" isSignOut onPress={props.onClose} />
        <KindTabs kinds={kindList} active={activeKind} onChange={handleKind} testID="history-filter-kind" />
        <FilterSwitch isOpen isMarked={isMarked} onPress={props.onClose} testID="history-filter-switch" />
        <ScrollView style={styles.body} keyboardShouldPersistTaps="handled">
          {rows.map(row => (
            <FilterField
              key={row.id}
              row={row}
              rows={rows}
              onToggle={position => setRows(toggleStatus(rows, position))}
              onPicker={() => void handlePicker(row)}
              onText={text => setRows(typeText(rows, row.field, text))}
              onDate={field =>
                setDatePick({isVisible: true, field, date: rowOf(rows, field)?.dateValue as Date | undefined})
              }
            />
          ))}
        </ScrollView>
        <View style={styles.footer}>
          <FooterBtnStyle
            title="重置"
            onPress={handleReset}
            color={INACTIVE_COLOR}
            style={styles.footerBtn}
            testID="history-filter-reset"
          />
          <FooterBtnStyle
            title="确定"
            onPress={() => submit(activeKind)}
            color={SUBMIT_COLOR}
            style={styles.footerBtn}
            testID="history-filter-submit"
          />
        </View>
        <OptionSheet
          isVisible={sheet.isVisible}
          options={sheet.options}
          value={sheet.value}
          title={sheet.title}
          onClose={() => setSheet(s => ({...s, isVisible: false}))}
          onSelect={handleSelect}
        />
        <DatePickerDialog
          isVisible={datePick.isVisible}
          date={datePick.date}
          mode="date"
          onClose={() => setDatePick(d => ({...d, isVisible: false}))}
          onConfirm={text => setRows(pickDate(rows, datePick.field, text))}
        />
        <BriefNotice
          isVisible={notice.isVisible}
          message={notice.message}
          onClose={() => setNotice(n => ({...n, isVisible: false}))}
        />
      </View>
    </Modal>
  )
}

type FieldProps = {
  row: FilterRow
  rows: FilterRow[]
  onToggle: (position: number) => void
  onPicker: () => void
  onText: (text: string) => void
  onDate: (field: FieldName) => void
}

const fieldTestId = (row: FilterRow) => `history-filter-${row.field}`

function FilterField({row, rows, onToggle, onPicker, onText, onDate}: FieldProps) {
  switch (row.kind) {
    case 'status':
      return <StatusButtons row={row} onToggle={onToggle} />
    case 'fixed':
      return <OptionRowCell listItem={row} listActOpa={1} testID={fieldTestId(row)} />
    case 'picker':
      return (
        <OptionRowCell
          listItem={row}
          listHasArrow
          listCallBack={onPicker}
          testID={fieldTestId(row)}
          listOtherInput={row.field === 'surgeon' ? SURGEON_PLACEHOLDER : undefined}
          otherInput={row.field === 'surgeon' ? 'showInput' : undefined}
          otherInputCallBack={row.field === 'surgeon' ? onText : undefined}
        />
      )
    case 'text':
      return (
        <OptionRowCell
          listItem={row}
          listDefaValue="value"
          inputCallBack={onText}
          listInputPlace={INPUT_PLACEHOLDER}
          inputKeyboardType={row.keyboard}
          testID={fieldTestId(row)}
        />
      )
    case 'date': {
      // the two ends of a range share one row, drawn at the start entry
      if (row.field !== 'dateFrom') return null
      const end = rowOf(rows, 'dateTo')
      return (
        <View style={styles.dateRow}>
          <Text style={styles.dateTitle}>{row.title}</Text>
          <DateBox
            text={row.name}
            isSet={row.value !== ''}
            unsetText={DATE_FROM_TEXT}
            onPress={() => onDate('dateFrom')}
            testID="history-filter-dateFrom"
          />
          <Text style={styles.dash}>—</Text>
          <DateBox
            text={end?.name ?? DATE_TO_TEXT}
            isSet={(end?.value ?? '') !== ''}
            unsetText={DATE_TO_TEXT}
            onPress={() => onDate('dateTo')}
            testID="history-filter-dateTo"
          />
        </View>
      )
    }
  }
}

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

function StatusButtons({row, onToggle}: {row: FilterRow; onToggle: (position: number) => void}) {
  const chosen = row.curStatus ?? []
  return (
    <View>
      <Text style={styles.heading}>{row.title}</Text>
      <View style={styles.statusGrid}>
        {(row.status ?? []).map((label, position) => {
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

const styles = StyleSheet.create({
  page: {flex: 1, backgroundColor: PAGE_BACKGROUND},
  body: {flex: 1},
  heading: {fontSize: 15, fontWeight: 'bold', color: TEXT_COLOR, paddingHorizontal: 16, paddingVertical: 10},
  statusGrid: {flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 10, backgroundColor: '#FFFFFF'},
  statusBtn: {
    width: '30%',
    marginHorizontal: '1.66%',
    marginVertical: 6,
    height: 34,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: DIVIDER_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: PAGE_BACKGROUND,
  },
  statusChosen: {borderColor: PRIMARY_COLOR, backgroundColor: '#E6F2FF'},
  statusText: {fontSize: 14, color: TEXT_COLOR},
  statusChosenText: {color: PRIMARY_COLOR},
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
    height: 32,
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
