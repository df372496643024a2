/*
 * Drives useOrderForm with a real store and a reference server, from sign-in to the result screen.
 * openForm signs in, renders the hook and returns accessors to its current state; pick,
 * chooseHeader and chooseAll build on them to fill rows as taps and sheets do, and until waits for
 * answers inside act. Rows are chosen from the organization downwards, because a later change of
 * organization or customer clears the rows that depend on it. The toast list and the navigator
 * mock are shared by the tests and emptied before each one.
 */
import {runInThisContext} from 'node:vm'

import {act, renderHook} from '@testing-library/react-native'
import type {ReactNode} from 'react'
import {Provider} from 'react-redux'

import {
  LOGIN_SUCCESS,
  QUICK_ORDER_LIST_DOING,
  QUICK_ORDER_LIST_SUCCESS,
  QUICK_SUBMIT_DOING,
  QUICK_SUBMIT_FAILURE,
  QUICK_SUBMIT_SUCCESS,
} from '@/core/actionTypes'
import {open} from '@/core/navigation'
import {setDomainConfigurate} from '@/core/slices/login'
import {createAppStore} from '@/core/store'
import {statusPost} from '@/net/asyncAction'
import {onToast} from '@/net/toast'
import {referenceServerOfFile, signInAs} from '@/test/referenceServer'

import {type CascadeKey, customerCascade, orderTypeSource, sellerField, sellerStart, surgeonName} from './cascade'
import {createRows, type FieldDef, type FormDef, type FormRow, type FormUser, valueOf} from './model'
import {readOutcome, submitResult} from './orderOutcome'
import {DELAY_MS, useOrderForm} from './useOrderForm'

// The sequence that every order form shares, run once through a small borrow-like form against the
// reference server: only the navigator and the device's recorder and upload are replaced.

jest.mock('@/core/navigation', () => ({open: jest.fn(), back: jest.fn()}))
jest.mock('@/platform/player', () => ({player: {play: jest.fn(), stop: jest.fn()}}))
jest.mock('@/platform/recorder', () => {
  const recorder = {
    requestPermission: jest.fn(async () => true),
    prepare: jest.fn(async () => undefined),
    start: jest.fn(async () => undefined),
    stop: jest.fn(async () => ({uri: 'file:///docs/quick_audio_1.aac', extension: '.aac'})),
  }
  // The hook hands out the object that the module exports, so code using either one meets the same
  // mock functions.
  return {recorder, useRecorder: () => recorder}
})
// the upload leaves through Node's own networking, with a small AAC recording as its file part
jest.mock('@/platform/multipart', () => ({
  multipart: {
    appendFile: jest.fn(async () => undefined),
    post: jest.fn(async (url: string) => {
      // Jest lifts jest.mock above the imports and forbids its factory to use outer variables, so
      // node:vm is required in here although the file also imports it.
      const NodeFormData = require('node:vm').runInThisContext('FormData') as typeof FormData
      const NodeBlob = require('node:vm').runInThisContext('Blob') as typeof Blob
      // The first four bytes give the length of the whole header, themselves included: 4 + 8 + 4 +
      // 12 = 28 = 0x1c. Changing the text after them means changing that number too.
      const header = Buffer.concat([Buffer.from([0, 0, 0, 0x1c]), Buffer.from('ftypM4A \0\0\0\0M4A mp42isom')])
      const body = new NodeFormData()
      body.append('file', new NodeBlob([Buffer.concat([header, Buffer.alloc(64)])], {type: 'audio/mp4'}), 'rec.aac')
      const fetchNode = require('node:vm').runInThisContext('fetch') as typeof fetch
      return (await fetchNode(url, {method: 'POST', body})).text()
    }),
  },
}))

const server = referenceServerOfFile('order-form')
const SELLER = 'zhangwei'
const sleep = (ms: number) => new Promise(resolve => setTimeout(resolve, ms))

/**
 * The action types that statusPost is given for a submission; the tests recognize its end by
 * finding success or failure in quick.submit_quick_order_status.
 */
const QUICK_SUBMIT = {doing: QUICK_SUBMIT_DOING, success: QUICK_SUBMIT_SUCCESS, failure: QUICK_SUBMIT_FAILURE}

type Key = CascadeKey | 'template' | 'orderType' | 'remark' | 'voice'

/** Header, template and order type of a borrow order, the template and the order type required. */
function testForm(user: FormUser): FormDef<Key> {
  const cascade = customerCascade<Key>({fillsItself: true})
  // Shared by the template and the order type. With both rows empty, a tap on the template names
  // the organization, the first of this list, and starts no lookup.
  const needsCustomer: Key[] = ['org', 'customer']
  const template: FieldDef<Key> = {
    key: 'template',
    title: '手术模板',
    kind: 'choice',
    required: '手术模板未选择',
    needs: needsCustomer,
    source: {
      kind: 'lookup',
      path: '/surgery/template_header/search',
      member: 'surgery_template_headers',
      operation: '获取手术模板',
      // The seller is taken from the signed-in user here, while the borrow document reads the
      // seller row.
      query: view => ({
        org_code: view.value('org'),
        seller_code: view.user.user_name,
        customer_code: view.value('customer'),
        surgery_type: '',
        doctor_name: '',
      }),
      // An option is a pair of strings, hence String() on both members.
      entries: list => list.map(r => ({name: String(r.template_name), value: String(r.template_number)})),
    },
  }
  // The order of the fields matters: a submission names the first empty required row, so the
  // organization comes before the template and the template before the order type. Neither clears
  // list holds orderType, remark or voice, and the last two have no required text, so they may
  // stay empty.
  return {
    user,
    fields: [
      sellerField(),
      {...cascade.org, required: '组织未选择', clears: ['customer', 'billSite', 'shipSite', 'surgeon', 'template']},
      {...cascade.customer, required: '客户名称未选择', clears: ['billSite', 'shipSite', 'surgeon', 'template']},
      {...cascade.billSite, required: '收单地点未选择'},
      {...cascade.shipSite, required: '收货地点未选择'},
      cascade.surgeon,
      template,
      {
        key: 'orderType',
        title: '订单类型',
        kind: 'choice',
        required: '订单类型未选择',
        needs: needsCustomer,
        source: orderTypeSource(),
      },
      {key: 'remark', title: '备注', kind: 'remark'},
      {key: 'voice', title: '还有什么要安排的，可录音备注哟！', kind: 'voice'},
    ],
  }
}

/** The borrow document of the rows, with the stock check off so that the demo stock does not matter. */
const borrowDocument = (rows: FormRow<Key>[], overrides: Record<string, string> = {}) => ({
  seller_code: valueOf(rows, 'seller'),
  org_code: valueOf(rows, 'org'),
  customer_code: valueOf(rows, 'customer'),
  bill_to_site_code: valueOf(rows, 'billSite'),
  ship_to_site_code: valueOf(rows, 'shipSite'),
  doctor_name: surgeonName(rows.find(row => row.key === 'surgeon') as FormRow<Key>),
  surgery_date: '2026-12-31 08:00',
  template_collect_number: valueOf(rows, 'template'),
  order_type_code: valueOf(rows, 'orderType'),
  surgery_desc: valueOf(rows, 'remark'),
  voice_url: valueOf(rows, 'voice'),
  order_currency: 'CNY',
  Caller: 'dingding',
  force_balance_check_flag: 'N',
  collect_src_inv_code: '',
  ...overrides,
})

/**
 * The listener is registered once, when the file loads, and appends across tests. The array is
 * therefore emptied in place; a new array would never receive a toast.
 */
const toasts: string[] = []
onToast(text => toasts.push(text))

beforeAll(() => {
  // jest-expo's fetch reaches nothing: the requests go over Node's own
  ;(runInThisContext('process') as NodeJS.Process).env.NODE_TLS_REJECT_UNAUTHORIZED = '0'
  global.fetch = runInThisContext('fetch')
})

beforeEach(() => {
  toasts.length = 0
  // Some tests wait for the first call of open and others assert that there was none, so calls
  // left from an earlier test would mislead both.
  jest.mocked(open).mockClear()
})

/** Short waits inside act until `done` holds, so that answers and the renders they cause are flushed. */
async function until(done: () => boolean) {
  // At most 500 waits of 10 ms, about five seconds plus rendering; a condition that already holds
  // costs no wait. One that never holds fails at the expectation below instead of further down in
  // the test.
  for (let i = 0; i < 500 && !done(); i++) await act(() => sleep(10))
  expect(done()).toBe(true)
}

async function openForm(user_name = SELLER, token?: string) {
  const signIn = await signInAs(server.url, user_name)
  const store = createAppStore()
  // The server's address and the sign-in have to be in the store before the hook renders, because
  // opening the form already starts a lookup.
  store.dispatch(setDomainConfigurate(server.url))
  // A given token replaces just the access token of a real sign-in, so a test can open the form
  // with a session that the server refuses.
  const rawData = {...signIn, access_token: token ?? signIn.access_token}
  store.dispatch({type: LOGIN_SUCCESS, rawData, username: user_name, password: 'x'})
  const wrapper = ({children}: {children: ReactNode}) => <Provider store={store}>{children}</Provider>
  const view = await renderHook(
    () =>
      useOrderForm({
        title: '借货订单',
        form: testForm,
        // These rows count twice: at opening, and again after an accepted submission, which is why
        // the seller is still filled in then.
        openingRows: form => createRows(form, sellerStart(form.user)),
        slice: 'quick',
        outcome: readOutcome,
      }),
    {wrapper},
  )
  // A function, because result.current changes with each render; a value stored once would go on
  // showing old rows and an old sheet.
  const form = () => view.result.current
  const value = (key: Key) => valueOf(form().rows, key)
  /** Sends the borrow document of the rows; the promise is the submission's, up to its answer. */
  const submit = (overrides?: Record<string, string>) =>
    act(() =>
      form().submit(rows => {
        // The dispatch is not awaited, so submit can end before the answer is there and the tests
        // look for the status in the store. The document is built from the rows handed to the
        // callback, not from those of the last render.
        void store.dispatch(
          statusPost(
            QUICK_SUBMIT,
            '/surgery/collect_order/via_data/create',
            {},
            {data: borrowDocument(rows, overrides)},
            submitResult,
            '提交借货订单',
          ),
        )
      }),
    )
  return {store, form, value, submit}
}

type View = Awaited<ReturnType<typeof openForm>>

/** A tap on the row, its sheet, and its entry (the first when not named) chosen as the sheet does: chosen, then closed. */
async function pick({form}: View, key: Key, entry?: {name: string; value: string}) {
  await act(() => form().tap(key))
  // Titles do not depend on the user, so a blank one will do. Waiting for the title as well as for
  // visibility keeps the choice out of a sheet that belongs to another row.
  const title = testForm({user_name: '', person_name: ''}).fields.find(field => field.key === key)?.title
  await until(() => form().sheet.isVisible && form().sheet.title === title)
  await act(() => {
    form().sheet.select(entry ?? form().sheet.entries[0])
    form().sheet.close()
  })
}

/** zhangwei's Shanghai organization, its sixth hospital and the hospital's sites. */
async function chooseHeader(view: View) {
  // Organization and customer are named because later expectations rely on KRV_SH and C1001; the
  // sites take whichever entry comes first.
  await pick(view, 'org', {name: '上海科瑞医疗器械有限公司', value: 'KRV_SH'})
  await pick(view, 'customer', {name: '上海市第六人民医院', value: 'C1001'})
  await pick(view, 'billSite')
  await pick(view, 'shipSite')
}

/** The header, an order type and the template. */
async function chooseAll(view: View, template?: {name: string; value: string}) {
  // The header goes first because the order type and the template both need the customer. Neither
  // of those two clears the other, so their own order is free.
  await chooseHeader(view)
  await pick(view, 'orderType')
  await pick(view, 'template', template)
}

describe('the order-form controller', () => {
  it('a tapped row: loading while its lookup runs, the sheet 500 ms after its entries, its title and value', async () => {
    const {form} = await openForm()
    await act(() => form().tap('org'))
    expect(form().loading).toEqual({isVisible: true, title: '加载中'})
    await until(() => !form().loading.isVisible)
    expect(form().sheet.entries.map(entry => entry.value)).toEqual(expect.arrayContaining(['KRV_SH', 'KRV_HZ']))
    // The entries are there before the sheet shows: it is still hidden when loading ends, and open
    // once DELAY_MS and a margin of 100 ms have passed.
    expect(form().sheet.isVisible).toBe(false)
    await act(() => sleep(DELAY_MS + 100))
    expect(form().sheet).toMatchObject({isVisible: true, title: '组织', value: ''})
  })

  it('a prerequisite missing is told and asks nothing; an empty list is told instead of a sheet', async () => {
    const {form, store} = await openForm()
    await act(() => form().tap('template'))
    expect(toasts).toEqual(['请先选择组织'])
    // A lookup that had started would show as DOING here.
    expect(store.getState().quick.quick_list_status).not.toBe(QUICK_ORDER_LIST_DOING)

    // an organization without customers: its own filling and then the tapped row find nothing
    await act(() => form().tap('org'))
    await until(() => form().sheet.isVisible)
    await act(() => form().sheet.select({name: '别的组织', value: 'KRV_NONE'}))
    // This second toast comes from the customer lookup that the choice itself starts. Waiting for
    // it keeps it apart from the third, which has the same text but is caused by the tap below.
    await until(() => toasts.length === 2)
    await act(() => form().tap('customer'))
    // The status alone is not enough, since the earlier lookup may have left it at success
    // already; the third toast shows that the tapped row's answer was handled.
    await until(() => store.getState().quick.quick_list_status === QUICK_ORDER_LIST_SUCCESS && toasts.length === 3)
    expect(toasts).toEqual(['请先选择组织', '当前客户名称为空', '当前客户名称为空'])
    // Waits past the delay, so that a customer sheet opening late would be noticed by its title.
    await act(() => sleep(DELAY_MS + 100))
    expect(form().sheet.title).toBe('组织')
  })

  it('drops the answer of a lookup whose row was chosen again before it arrived', async () => {
    const {form, value} = await openForm('liuyang')
    // liuyang's only organization, customer and sites fill themselves at opening
    await until(() => value('shipSite') !== '')
    await act(() => form().tap('org'))
    await until(() => form().sheet.isVisible)
    // the same organization again, and another one before the customers of the first arrived
    await act(() => {
      // Both choices are made in one act, so the customers of KRV_HZ are still awaited when
      // KRV_NONE is chosen. Were their answer used, its only customer would fill the row under the
      // wrong organization.
      form().sheet.select({name: '杭州科瑞医疗科技有限公司', value: 'KRV_HZ'})
      form().sheet.select({name: '别的组织', value: 'KRV_NONE'})
    })
    await act(() => sleep(500))
    expect([value('org'), value('customer'), value('billSite')]).toEqual(['KRV_NONE', '', ''])
  })

  it('validates in field order with the first empty row named; every change sets the button look again', async () => {
    const view = await openForm()
    const {form, submit} = view
    // The seller is filled at opening, which makes the organization the first empty required row.
    await submit()
    expect(toasts).toEqual(['组织未选择，不能提交'])
    await chooseHeader(view)
    toasts.length = 0
    await submit()
    // The template and the order type are both empty now; the template is named because its field
    // stands first.
    expect(toasts).toEqual(['手术模板未选择，不能提交'])
    expect(form().canSub).toBe(false)
    await pick(view, 'orderType')
    await pick(view, 'template')
    expect(form().canSub).toBe(true)
  })

  it('submits with the recording uploaded, then restores the opening rows and opens the result screen', async () => {
    const view = await openForm()
    const {form, value, submit, store} = view
    await chooseAll(view, {name: '股骨近端髓内钉大套', value: 'TPL-SH-004'})
    await act(() => form().type('remark', '术前一天送达'))
    await act(() => form().attachments.handleRecordStart())
    await act(() => form().attachments.handleRecordEnd())
    await until(() => form().attachments.state.voice.isRecorded)

    await submit()
    // The upload comes before the order is sent: the voice row already holds the server's path
    // while the dialog still says that the order is being submitted.
    expect(value('voice')).toMatch(/^upload\//)
    expect(form().loading).toEqual({isVisible: true, title: '提交中'})
    await until(() => store.getState().quick.submit_quick_order_status === QUICK_SUBMIT_SUCCESS)
    // the answer is read 500 ms after it arrived
    expect(open).not.toHaveBeenCalled()
    await until(() => jest.mocked(open).mock.calls.length > 0)
    // The title is the form's own title with the suffix from successTitle; the number is matched
    // by its prefix because the server assigns it.
    expect(open).toHaveBeenCalledWith('SubSuccPage', {
      title: '借货订单 - 下单成功',
      orderNumber: expect.stringMatching(/^CL/),
    })
    // The organization stays empty after the reset because this seller has more than one, so there
    // is no only entry to fill in.
    expect([value('org'), value('remark'), value('voice'), value('seller')]).toEqual(['', '', '', SELLER])
    expect(form().canSub).toBe(false)
    expect(form().loading.isVisible).toBe(false)
  })

  it('a refused submission keeps every row and hides the loading dialog', async () => {
    const view = await openForm()
    const {form, value, submit, store} = view
    await chooseAll(view)
    // Kept before submitting, because pick took the first template listed and the test does not
    // know its number.
    const template = value('template')
    toasts.length = 0
    // a template that does not exist: the server refuses the order
    await submit({template_collect_number: 'TPL-NONE'})
    await until(() => store.getState().quick.submit_quick_order_status === QUICK_SUBMIT_FAILURE)
    // One toast is expected, whatever its wording.
    expect(toasts).toHaveLength(1)
    expect(form().loading.isVisible).toBe(false)
    expect([value('org'), value('customer'), value('template')]).toEqual(['KRV_SH', 'C1001', template])
    expect(open).not.toHaveBeenCalled()
  })

  it('an expired session is told, signs out and opens the login screen', async () => {
    const {form, store} = await openForm(SELLER, 'expired-token')
    // the opening's own lookup meets the expired session first
    await until(() => jest.mocked(open).mock.calls.length > 0)
    // The first toast alone is checked, so later ones would not fail the test.
    expect(toasts[0]).toBe('登录过期，请重新登录')
    expect(store.getState().login.loginState).toBe('LOGIN_NO')
    expect(open).toHaveBeenCalledWith('LoginPage')
    expect(form().rows.find(row => row.key === 'org')?.value).toBe('')
  })
})
