/*
 * Shows one order handed over in the route parameters and loads its lines once, when the screen
 * opens. The order's kind picks the request, the query, the answer member that holds the lines and
 * the texts drawn from them. An accepted answer fills the lines and their totals together, so the
 * information block and the list describe the same data. Tapping a line stores it as the dialog's
 * content and opens the dialog; closing only hides it. The loading dialog covers the time from the
 * first render until the answer arrives.
 */
import {useEffect, useState} from 'react'
import {Pressable, ScrollView, StyleSheet, View} from 'react-native'

import {LoadingDialog} from '@/common/dialogs/LoadingDialog'
import {Text} from '@/common/ui/AppText'
import {Chevron} from '@/common/ui/icons'
import {StatusBarStrip} from '@/common/ui/StatusBarStrip'
import {DIVIDER_COLOR, MIN_TAP, PAGE_BACKGROUND, PRIMARY_COLOR, TEXT_COLOR, TEXT_MUTED_COLOR} from '@/common/ui/theme'
import {TitleBar} from '@/common/ui/TitleBar'
import {useAppDispatch} from '@/core/hooks'
import type {PageProps} from '@/core/routes'
import {useSignOutRedirect} from '@/core/signOut'
import {acceptAnswer} from '@/net/answer'
import {isRecord} from '@/net/envelope'

import {requestGetLineFormBorrow, requestGetLineFormConsume, requestGetLineFormTrans} from './historActions'
import {type HistoryKind, type OrderRecord, statusColor} from './historyList'
import {LineDetailDialog} from './LineDetailDialog'
import {
  infoLines,
  LINE_MEMBERS,
  lineEntryText,
  lineQuery,
  type LineRecord,
  lineTotals,
  type Totals,
  unitPriceText,
} from './lineOrder'

/**
 * Indexed by HistoryKind, so the order must stay 0 borrow, 1 consumption, 2 transfer; swapping
 * entries would send one kind's query to another kind's request.
 */
const LINE_REQUESTS = [requestGetLineFormBorrow, requestGetLineFormConsume, requestGetLineFormTrans] as const

/**
 * Accepts just the numbers 1 and 2; a missing parameter, the string "1" or 7 becomes 0. The result
 * can therefore index LINE_REQUESTS and LINE_MEMBERS without a further check.
 */
const toKind = (value: unknown): HistoryKind => (value === 1 || value === 2 ? value : 0)

/**
 * The fold state, the lines and the totals computed from those lines; subOption and totals have to
 * be replaced together or the sums would not match the list.
 */
type Lines = {isShowSub: boolean; subOption: LineRecord[]; totals: Totals}

/** One order of the history: its information, its lines with totals, and each line's details. */
export function LineOrderPage({route}: PageProps<'LineOrderPage'>) {
  const dispatch = useAppDispatch()
  const kind = toKind(route.params?.supIndex)
  // Taken from the route once, by the initialiser, so later renders keep the same order. Anything
  // that is not a record becomes {}, which lets the query and the information lines work on an
  // object in every case.
  const [orderSupOptions] = useState<OrderRecord>(() => (isRecord(route.params?.data) ? route.params.data : {}))
  const [consumaData, setConsumaData] = useState<Lines>({
    isShowSub: true,
    subOption: [],
    totals: lineTotals([]),
  })
  // Keeps the last tapped line after the dialog closes, so its text does not vanish while the
  // modal fades out.
  const [popFormItem, setPopFormItem] = useState<LineRecord | null>(null)
  const [toolShowPopup, setShowPopup] = useState(false)
  // Starts as true so that the loading dialog is already up on the first render, before the effect
  // has sent the request.
  const [isLoading, setLoading] = useState(true)

  useEffect(() => {
    // Belongs to this run of the effect; the cleanup turns it off, and load checks it once the
    // answer is in.
    let isCurrent = true
    const load = async () => {
      const envelope = await dispatch(LINE_REQUESTS[kind](lineQuery(kind, orderSupOptions)))
      // the answer is read even after the screen went (a sign-out still happens); only the state is left
      const isAccepted = acceptAnswer(dispatch, envelope)
      if (!isCurrent) return
      // Comes before the isAccepted check so that a refused answer also takes the loading dialog
      // down; the page then keeps its empty lines and starting totals.
      setLoading(false)
      if (!isAccepted) return
      // The lines sit under a member name that depends on the kind. If the data is no record, or
      // the member is missing or not an array, the list ends up empty rather than failing.
      const value = isRecord(envelope.data) ? envelope.data[LINE_MEMBERS[kind]] : undefined
      const lines = Array.isArray(value) ? value.filter(isRecord) : []
      // The updater form keeps isShowSub as it is. The totals come from the same filtered lines
      // that are stored, each as a shallow copy, so entries that are not records count in neither.
      setConsumaData(d => ({...d, subOption: lines.map(line => ({...line})), totals: lineTotals(lines)}))
    }
    // The effect has to return its cleanup function, not a promise, so the async work lives in
    // load and is started here without being awaited.
    void load()
    return () => {
      isCurrent = false
    }
    // loaded once, when the screen opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  useSignOutRedirect()

  // The label travels inside the order record, as recordToOpen adds it; a value that is not a
  // string is drawn as an empty text.
  const status = typeof orderSupOptions.local_his_status === 'string' ? orderSupOptions.local_his_status : ''
  const lines = consumaData.subOption

  return (
    <View style={styles.page} testID="line-order-page">
      <StatusBarStrip backgroundColor={PRIMARY_COLOR} barStyle="light-content" />
      <TitleBar title={route.params?.title ?? ''} />
      {/* laid out absolutely so that the page keeps the screen's height in the browser */}
      <View style={styles.scroll}>
        <ScrollView style={StyleSheet.absoluteFill}>
          <Text style={styles.heading}>订单信息</Text>
          <View style={styles.block} testID="line-order-info">
            {infoLines(kind, orderSupOptions, consumaData.totals).map((line, index) => (
              <Text key={index} style={styles.infoLine}>
                {line}
              </Text>
            ))}
          </View>
          <Text style={styles.heading}>订单详情</Text>
          {lines.length > 0 && (
            <View style={styles.block}>
              <Pressable
                testID="line-order-fold"
                accessibilityRole="button"
                accessibilityLabel={`耗材（${lines.length}）`}
                aria-expanded={consumaData.isShowSub}
                style={styles.foldRow}
                onPress={() => setConsumaData(d => ({...d, isShowSub: !d.isShowSub}))}
              >
                <Text style={styles.foldText}>{`耗材（${lines.length}）`}</Text>
                <View style={{transform: [{rotate: consumaData.isShowSub ? '-90deg' : '180deg'}]}}>
                  <Chevron direction="left" size={12} color={TEXT_MUTED_COLOR} />
                </View>
              </Pressable>
              {consumaData.isShowSub &&
                lines.map((line, index) => {
                  // An undefined price leaves the second text out, so such an entry shows its main
                  // text alone.
                  const price = unitPriceText(kind, line)
                  return (
                    <Pressable
                      key={index}
                      testID="line-order-line"
                      accessibilityRole="button"
                      style={styles.lineEntry}
                      onPress={() => {
                        // Both updates belong to one press: the first chooses what the dialog
                        // shows, the second makes it visible.
                        setPopFormItem(line)
                        setShowPopup(true)
                      }}
                    >
                      <Text style={styles.lineText}>{lineEntryText(line, index)}</Text>
                      {price !== undefined && <Text style={styles.priceText}>{price}</Text>}
                    </Pressable>
                  )
                })}
            </View>
          )}
          <Text testID="line-order-status" style={[styles.status, {color: statusColor(status)}]}>
            {status}
          </Text>
        </ScrollView>
      </View>
      <LineDetailDialog isVisible={toolShowPopup} line={popFormItem} onClose={() => setShowPopup(false)} />
      <LoadingDialog isVisible={isLoading} title="加载中" />
    </View>
  )
}

const styles = StyleSheet.create({
  page: {flex: 1, backgroundColor: PAGE_BACKGROUND},
  scroll: {flex: 1},
  heading: {fontSize: 15, fontWeight: 'bold', color: TEXT_COLOR, paddingHorizontal: 16, paddingVertical: 10},
  block: {backgroundColor: '#FFFFFF', paddingHorizontal: 16, paddingVertical: 8},
  infoLine: {fontSize: 14, color: TEXT_COLOR, paddingVertical: 3},
  foldRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: MIN_TAP,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: DIVIDER_COLOR,
  },
  foldText: {fontSize: 15, color: TEXT_COLOR},
  lineEntry: {
    minHeight: MIN_TAP,
    justifyContent: 'center',
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: DIVIDER_COLOR,
  },
  lineText: {fontSize: 14, color: TEXT_COLOR},
  priceText: {fontSize: 13, color: TEXT_MUTED_COLOR, marginTop: 2},
  status: {fontSize: 15, textAlign: 'right', paddingHorizontal: 16, paddingVertical: 14},
})
