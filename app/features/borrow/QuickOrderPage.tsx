import {useEffect, useRef, useState} from 'react'
import {ScrollView, StyleSheet, View} from 'react-native'

import {Text, TextInput} from '@/common/AppText'
import {AttachmentBlock, useAttachments} from '@/common/AttachmentBlock'
import {DatePickerDialog} from '@/common/DatePickerDialog'
import {FooterBtnStyle, TitleTextStyle} from '@/common/formStyles'
import {DEFAULT_LOADING_TITLE, LoadingDialog} from '@/common/LoadingDialog'
import {MissingItemsDialog} from '@/common/MissingItemsDialog'
import {OptionRowCell} from '@/common/OptionRowCell'
import {OptionSheet} from '@/common/OptionSheet'
import {StatusBarStrip} from '@/common/StatusBarStrip'
import {
  PAGE_BACKGROUND,
  PRIMARY_COLOR,
  scaleHeight,
  scaleWidth,
  TEXT_COLOR,
  TEXT_PLACEHOLDER_COLOR,
} from '@/common/theme'
import {TitleBar} from '@/common/TitleBar'
import {
  LOGIN_NO,
  QUICK_ORDER_LIST_DOING,
  QUICK_ORDER_LIST_FAILURE,
  QUICK_ORDER_LIST_SUCCESS,
  QUICK_SUBMIT_DOING,
  QUICK_SUBMIT_FAILURE,
  QUICK_SUBMIT_SUCCESS,
} from '@/core/actionTypes'
import type {Option, OptionRow} from '@/core/forms'
import {useAppDispatch, useAppSelector, useOnChange, useTimers} from '@/core/hooks'
import {open} from '@/core/navigation'
import type {PageProps} from '@/core/RootStack'
import type {RouteName} from '@/core/routes'
import {setQuickInitData} from '@/core/slices/quick'
import {acceptAnswer} from '@/net/answer'
import {isRecord} from '@/net/envelope'
import {
  BOR_WARE_REQUIRED_PROFILE,
  reqQuickOrganizations,
  reqQuickSurgeryHospital,
  requestSysProfile,
} from '@/net/lookups'
import {emptyListMessage, profileNumber} from '@/net/options'
import {cloneObject, show} from '@/net/utils'

import {reqQuickTemplateCollect, requestQuickSumbit, requestRowEntries} from './quickOrderActions'
import {
  answerList,
  chooseEntry,
  copyRows,
  CUSTOMER,
  fillCustomer,
  fillOrganization,
  fillTemplate,
  firstFailing,
  type FormChange,
  type FormEffect,
  hasRequiredMark,
  initialRows,
  isAnswerCurrent,
  localEntries,
  newDocument,
  pickDate,
  pickerDate,
  pickerPositions,
  readOutcome,
  REMARK,
  ROW_TITLES,
  SELLER,
  sellerOf,
  setVoiceUrl,
  sheetEntries,
  successTitle,
  SURGEON,
  tapPrerequisite,
  tapSource,
  typeRemark,
  typeSurgeon,
  validationMessage,
  withoutStockCheck,
  writeDocument,
} from './quickOrderForm'

/** The wait before a sheet opens on its entries, before a submission's answer is read, and before the short items show. */
const DELAY_MS = 500

type Entry = Record<string, unknown>

/** The borrow order form: rows filled by sheets, by the date picker and by themselves, then one submission. */
export function QuickOrderPage({route}: PageProps<RouteName>) {
  const title = route.params?.title ?? ''
  const dispatch = useAppDispatch()
  const after = useTimers()
  const login = useAppSelector(s => s.login)
  const quick = useAppSelector(s => s.quick)

  // answers arrive after renders: they read and write the latest rows, not the ones of their render
  const session = useRef(login)
  session.current = login
  const quickOption = useRef(quick.quickOrderOption)
  quickOption.current = quick.quickOrderOption

  const [seller] = useState(() => sellerOf(login.userInfo))
  const [snapshot] = useState(() => initialRows(seller, new Date()))
  const [rows, setRows] = useState(() => copyRows(snapshot))
  const latestRows = useRef(rows)
  const localCustomers = useRef<Entry[]>([])
  const kept = useRef(newDocument())
  const [level, setLevel] = useState(0)
  const [canSub, setCanSub] = useState(false)

  const [current, setCurrent] = useState<{title: string; value: string}>({title: ROW_TITLES[1], value: ''})
  const [entries, setEntries] = useState<Option[]>([])
  const [isSheetShown, setSheetShown] = useState(false)
  const [isDateShown, setDateShown] = useState(false)
  const [dateInput, setDateInput] = useState<Date | string | undefined>(undefined)
  const [missingItems, setMissingItems] = useState<Entry[]>([])
  const [isMissingShown, setMissingShown] = useState(false)
  const [loading, setLoadingState] = useState({isVisible: false, title: DEFAULT_LOADING_TITLE})
  const isLoading = useRef(false)
  const attachments = useAttachments('quick')

  const commit = (next: OptionRow[]) => {
    latestRows.current = next
    setRows(next)
  }
  const setLoading = (isVisible: boolean, loadingTitle = DEFAULT_LOADING_TITLE) => {
    isLoading.current = isVisible
    setLoadingState({isVisible, title: loadingTitle})
  }

  const apply = (change: FormChange) => {
    commit(change.rows)
    change.effects.forEach(run)
  }

  const run = (effect: FormEffect) => {
    if (effect.kind === 'toast') show(effect.text)
    if (effect.kind === 'customers') {
      void reqQuickSurgeryHospital(session.current, effect.query).then(envelope => {
        if (!acceptAnswer(dispatch, envelope) || !isAnswerCurrent(latestRows.current, effect, seller)) return
        const change = fillCustomer(latestRows.current, answerList(envelope, 'customers'))
        if (change.localCustomers) localCustomers.current = change.localCustomers
        apply(change)
      })
    }
    if (effect.kind === 'templates') {
      void reqQuickTemplateCollect(session.current, effect.query).then(envelope => {
        if (!acceptAnswer(dispatch, envelope) || !isAnswerCurrent(latestRows.current, effect, seller)) return
        apply(fillTemplate(latestRows.current, answerList(envelope, 'surgery_template_headers')))
      })
    }
  }

  const opened = useRef(false)
  useEffect(() => {
    if (opened.current) return
    opened.current = true
    void reqQuickOrganizations(session.current).then(envelope => {
      if (!acceptAnswer(dispatch, envelope)) return
      apply(fillOrganization(latestRows.current, answerList(envelope, 'organizations'), seller))
    })
    // a refused or failed read leaves the warehouse row hidden, silently
    void requestSysProfile(session.current, {profile_code: BOR_WARE_REQUIRED_PROFILE}).then(envelope =>
      setLevel(profileNumber(envelope)),
    )
    // the opening requests run once, with the session of the moment the screen opened
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  // the voice row holds the uploaded address; deleting the recording empties it
  useOnChange(attachments.voiceUrl, url => commit(setVoiceUrl(latestRows.current, url)))

  useOnChange(login.loginState, next => {
    if (next === LOGIN_NO) open('LoginPage')
  })

  useOnChange(quick.quick_list_status, next => {
    if (next === QUICK_ORDER_LIST_DOING) setLoading(true)
    if (next === QUICK_ORDER_LIST_FAILURE) setLoading(false)
    if (next !== QUICK_ORDER_LIST_SUCCESS) return
    setLoading(false)
    const list = quick.quickOrderOption
    if (current.title === ROW_TITLES[CUSTOMER] && Array.isArray(list)) localCustomers.current = list.filter(isRecord)
    const built = sheetEntries(current.title, list)
    if (built.length === 0) {
      show(emptyListMessage(current.title))
      return
    }
    setEntries(built)
    after(DELAY_MS, () => setSheetShown(true))
  })

  useOnChange(quick.submit_quick_order_status, next => {
    if (next === QUICK_SUBMIT_DOING) setLoading(true, '提交中')
    if (next === QUICK_SUBMIT_FAILURE) setLoading(false)
    if (next === QUICK_SUBMIT_SUCCESS) {
      after(DELAY_MS, () => {
        setLoading(false)
        handleOutcome()
      })
    }
  })

  const handleOutcome = () => {
    const outcome = readOutcome(quickOption.current)
    if (outcome.kind === 'short') {
      setMissingItems(outcome.items)
      after(DELAY_MS, () => setMissingShown(true))
    }
    if (outcome.kind === 'created') {
      dispatch(setQuickInitData())
      commit(copyRows(snapshot))
      attachments.clear()
      setCanSub(false)
      open('SubSuccPage', {title: successTitle(title), orderNumber: outcome.orderNumber})
    }
  }

  const handleTap = (pos: number) => {
    const now = latestRows.current
    const problem = tapPrerequisite(now, pos)
    if (problem) {
      show(problem)
      return
    }
    const row = now[pos]
    setCurrent({title: row.title, value: row.value})
    const source = tapSource(pos)
    if (source === 'local') {
      setEntries(localEntries(pos, now, localCustomers.current))
      setSheetShown(true)
    }
    if (source === 'date') {
      setDateInput(pickerDate(row))
      setDateShown(true)
    }
    if (source === 'store') {
      const lookup = requestRowEntries(pos, now, seller)
      if (lookup) void dispatch(lookup)
    }
  }

  const handleSelect = (entry: Option, rowTitle: string) => {
    const change = chooseEntry(latestRows.current, rowTitle, entry, seller, localCustomers.current)
    apply(change)
    setCanSub(firstFailing(change.rows, level) === undefined)
  }

  const handleSubmit = async () => {
    const failing = firstFailing(latestRows.current, level)
    setCanSub(failing === undefined)
    if (failing) {
      show(validationMessage(failing))
      return
    }
    if (isLoading.current || attachments.isUploading) return
    const voice = await attachments.uploadVoice()
    if (!voice.isSent) return
    commit(setVoiceUrl(latestRows.current, voice.voiceUrl))
    kept.current = writeDocument(kept.current, latestRows.current, level)
    void dispatch(requestQuickSumbit(cloneObject(kept.current)))
  }

  const handleConfirmMissing = () => {
    kept.current = withoutStockCheck(kept.current)
    void handleSubmit()
  }

  return (
    <View style={styles.page} testID="borrow-page">
      <StatusBarStrip backgroundColor={PRIMARY_COLOR} barStyle="light-content" />
      <TitleBar title={title} />
      <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
        <OptionRowCell
          testID="borrow-row-0"
          listItem={rows[SELLER]}
          listDefaValue="name"
          listEditAble
          listHasAster
          listActOpa={1}
        />
        {pickerPositions(level).map(pos => (
          <OptionRowCell
            key={pos}
            testID={`borrow-row-${pos}`}
            listItem={rows[pos]}
            listHasAster={hasRequiredMark(pos, level)}
            listHasArrow
            listCallBack={() => handleTap(pos)}
            {...(pos === SURGEON && {
              listOtherInput: '请输入主治医生',
              otherInput: 'showInput',
              otherInputCallBack: (typed: string) => commit(typeSurgeon(latestRows.current, typed)),
            })}
          />
        ))}
        <View style={styles.remark}>
          <Text style={TitleTextStyle}>{ROW_TITLES[REMARK]}</Text>
          <TextInput
            testID="borrow-remark"
            style={styles.remarkInput}
            value={rows[REMARK].value}
            placeholder="请输入备注信息"
            placeholderTextColor={TEXT_PLACEHOLDER_COLOR}
            multiline
            numberOfLines={8}
            maxLength={140}
            textAlignVertical="top"
            onChangeText={typed => commit(typeRemark(latestRows.current, typed))}
          />
        </View>
        <AttachmentBlock attachments={attachments} />
        <FooterBtnStyle
          testID="borrow-submit"
          title="生成订单"
          color={canSub ? PRIMARY_COLOR : undefined}
          style={styles.submit}
          onPress={() => void handleSubmit()}
        />
      </ScrollView>
      <LoadingDialog isVisible={loading.isVisible} title={loading.title} />
      <MissingItemsDialog
        isVisible={isMissingShown}
        items={missingItems}
        onClose={() => setMissingShown(false)}
        onConfirm={handleConfirmMissing}
      />
      <OptionSheet
        isVisible={isSheetShown}
        options={entries}
        value={current.value}
        title={current.title}
        onClose={() => setSheetShown(false)}
        onSelect={handleSelect}
      />
      <DatePickerDialog
        isVisible={isDateShown}
        date={dateInput}
        mode="datetime"
        onClose={() => setDateShown(false)}
        onConfirm={picked => commit(pickDate(latestRows.current, picked))}
      />
    </View>
  )
}

const styles = StyleSheet.create({
  page: {flex: 1, backgroundColor: PAGE_BACKGROUND},
  scroll: {flex: 1},
  remark: {
    marginTop: scaleHeight(10),
    paddingHorizontal: scaleWidth(15),
    paddingVertical: scaleHeight(12),
    backgroundColor: '#FFFFFF',
  },
  remarkInput: {
    marginTop: scaleHeight(8),
    minHeight: scaleHeight(150),
    padding: 8,
    fontSize: 15,
    color: TEXT_COLOR,
    backgroundColor: PAGE_BACKGROUND,
    borderRadius: 4,
  },
  submit: {marginTop: scaleHeight(20), marginBottom: scaleHeight(30)},
})
