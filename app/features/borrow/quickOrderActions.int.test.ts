/*
 * Takes the borrow form's lookups and submissions through a real store to the server at
 * `server.url`. One sign-in before the tests gives the answer that `signedInStore` puts into a new
 * store, so tests share the server but not a store. A lookup goes from form rows through
 * `requestQuickList` into the `quick` slice, and its answer comes back through the form model as
 * sheet entries. A submission goes from rows through `writeDocument` and `requestQuickSumbit` into
 * the same slice, where `readOutcome` reads it. The expected names and codes belong to the
 * server's data and change with it.
 */
import {choose, entriesFromAnswer, fillFromAnswer, type FormState, lookupOf, setField} from '@/common/form/model'
import {readOutcome, withoutStockCheck} from '@/common/form/orderOutcome'
import {LOGIN_NO, LOGIN_SUCCESS, QUICK_ORDER_LIST_SUCCESS, QUICK_SUBMIT_SUCCESS} from '@/core/actionTypes'
import {setDomainConfigurate} from '@/core/slices/login'
import {createAppStore} from '@/core/store'
import {dataList} from '@/net/envelope'
import {directGet} from '@/net/session'
import {referenceServerOfFile, signInAs} from '@/test/referenceServer'

import {requestQuickList, requestQuickSumbit} from './quickOrderActions'
import {borrowForm, type BorrowKey, initialRows, TEMPLATE_HEADERS_PATH, writeDocument} from './quickOrderForm'

/**
 * Serves for the sign-in, as the form's seller and as the seller code of direct template searches,
 * so the three agree.
 */
const SELLER = 'zhangwei'
const server = referenceServerOfFile('borrow')
/**
 * Filled by `beforeAll`, so it may be read only once tests run; the default argument of
 * `signedInStore` is evaluated per call and meets that.
 */
let signIn: Record<string, unknown>

beforeAll(async () => {
  signIn = await signInAs(server.url, SELLER)
  // A refused sign-in stops the file here instead of showing up later as empty lookups.
  expect(signIn).toMatchObject({error_code: 0, user_name: SELLER})
})

function signedInStore(token: unknown = signIn.access_token) {
  const store = createAppStore()
  store.dispatch(setDomainConfigurate(server.url))
  // `access_token` comes after the spread, so a token passed in replaces the real one and the rest
  // of the sign-in stays.
  store.dispatch({type: LOGIN_SUCCESS, rawData: {...signIn, access_token: token}, username: SELLER, password: 'x'})
  return store
}

/**
 * Level 2 shows the warehouse row without a mark and still sends its code, which the submission
 * below expects as `collect_src_inv_code`.
 */
const form = borrowForm({person_name: '张伟', user_name: SELLER}, 2)

type TemplateQuery = {
  org_code: string
  seller_code: string
  customer_code: string
  surgery_type: string
  doctor_name: string
}

/** The rows with organization, customer and sites chosen, and the given rows after them. */
function chosen(extra: Partial<Record<BorrowKey, {name: string; value: string}>> = {}): FormState<BorrowKey> {
  const values: Partial<Record<BorrowKey, {name: string; value: string}>> = {
    org: {name: '上海科瑞医疗器械有限公司', value: 'KRV_SH'},
    customer: {name: '上海市第六人民医院', value: 'C1001'},
    billSite: {name: '财务处', value: 'B100101'},
    shipSite: {name: '骨科手术室', value: 'S100101'},
    ...extra,
  }
  // Rows are written directly, not through `choose`, so nothing is reset. A key missing from
  // `values` spreads undefined, which leaves that row as it opened. Month 11 is December.
  const rows = initialRows(form, new Date(2026, 11, 30, 8, 0)).map(row => ({...row, ...values[row.key]}))
  return {rows, records: {}}
}

/** A tapped row's lookup through the slice, and the entries its answer gives. */
async function tapLookup(store: ReturnType<typeof signedInStore>, state: FormState<BorrowKey>, key: BorrowKey) {
  const lookup = lookupOf(form, state, key)
  // A row without a lookup fails with its key, before anything is sent.
  if (!lookup) throw new Error(`no lookup for ${key}`)
  await store.dispatch(requestQuickList(lookup.source, lookup.query))
  // Read after the awaited dispatch: lists and submission answers are both read from
  // `quickOrderOption`, so the next request may replace it.
  const {quick} = store.getState()
  return {
    status: quick.quick_list_status,
    entries: entriesFromAnswer(form, state, key, quick.quickOrderOption as []).entries,
  }
}

/**
 * `changes` is spread last, so a test can put odd text in one member while the others still match
 * a real search.
 */
const templateFilter = (changes: Partial<TemplateQuery>): TemplateQuery => ({
  org_code: 'KRV_SH',
  seller_code: SELLER,
  customer_code: 'C1001',
  surgery_type: '',
  doctor_name: '',
  ...changes,
})

describe('borrow order lookups', () => {
  it('lending warehouses of a customer, each once, as sheet entries', async () => {
    const {status, entries} = await tapLookup(signedInStore(), chosen(), 'warehouse')
    expect(status).toBe(QUICK_ORDER_LIST_SUCCESS)
    // `toEqual` also fails on a repeated warehouse or another order.
    expect(entries).toEqual([
      {name: '上海浦东中心仓', value: 'SH01'},
      {name: '上海闵行备货仓', value: 'SH02'},
    ])
  })

  it('templates by the surgery type\'s shown name and the surgeon, with the surgeon after "——"', async () => {
    // The search goes by the name 关节; the code JOINT is not sent.
    const state = chosen({surgeryType: {name: '关节', value: 'JOINT'}, surgeon: {name: '陈建国', value: '陈建国'}})
    const {entries} = await tapLookup(signedInStore(), state, 'template')
    expect(entries.map(entry => entry.name)).toEqual(['全髋关节置换标准套', '全髋关节置换（陈主任习惯）——陈建国'])
    expect(entries[1]).toMatchObject({value: 'TPL-SH-002', desc: '股骨柄备 12# 两把'})
    expect(entries[1].template_pic).not.toBe('')
  })

  it('templates: typed text cannot add a parameter to the search', async () => {
    const store = signedInStore()
    const numbers = async (filter: Partial<TemplateQuery>) =>
      dataList(
        await store.dispatch(directGet(TEMPLATE_HEADERS_PATH, templateFilter(filter))),
        'surgery_template_headers',
      ).map(header => header.template_number)
    // the whole text is the type's name, which no type has
    expect(await numbers({surgery_type: '关节&doctor_name=陈建国'})).toEqual([])
    // an unknown surgeon sees the templates for every surgeon, of every type
    expect(await numbers({doctor_name: '陈建国&surgery_type=关节'})).toEqual(['TPL-SH-001', 'TPL-SH-004'])
  })
})

describe('borrow order submission', () => {
  // A shortage is a successful request whose answer says no, so the status is checked apart from
  // the outcome.
  it('short stock names the items; the same document without the stock check creates the order', async () => {
    const store = signedInStore()
    const organizations = [{org_code: 'KRV_SH', org_name: '上海科瑞医疗器械有限公司'}]
    const opening: FormState<BorrowKey> = {rows: initialRows(form, new Date(2026, 11, 30, 8, 0)), records: {}}
    // A single organization fills its row without a choice. The customer lookup it asks for is
    // dropped, because the customers are given below.
    let state = fillFromAnswer(form, opening, 'org', organizations).state
    const customers = [
      {
        customer_code: 'C1001',
        customer_name: '上海市第六人民医院',
        bill_to_site_code: 'B100101',
        bill_to_site_name: '财务处',
        ship_to_site_code: 'S100101',
        ship_to_site_name: '骨科手术室',
        customer_doctor: '陈建国',
      },
    ]
    // One customer with one site of each kind fills three rows: customer, billing site and
    // shipping site.
    state = fillFromAnswer(form, state, 'customer', customers).state
    // The choices go from top to bottom, since choosing a surgeon empties the template, order type
    // and warehouse below it.
    state = choose(form, state, 'surgeon', {name: '陈建国', value: '陈建国'}).state
    state = choose(form, state, 'template', {name: '股骨近端髓内钉大套', value: 'TPL-SH-004'}).state
    state = choose(form, state, 'orderType', {name: '普通订单', value: 'NORMAL'}).state
    const rows = setField(state.rows, 'warehouse', {name: '上海浦东中心仓', value: 'SH01'})

    let kept = writeDocument(undefined, form, rows)
    expect(kept).toMatchObject({bill_to_site_code: 'B100101', doctor_name: '陈建国', collect_src_inv_code: 'SH01'})
    await store.dispatch(requestQuickSumbit(kept))
    expect(store.getState().quick.submit_quick_order_status).toBe(QUICK_SUBMIT_SUCCESS)
    const short = readOutcome(store.getState().quick.quickOrderOption)
    // An array in `toMatchObject` must match in length, so exactly one item is short.
    expect(short).toMatchObject({kind: 'short', items: [expect.objectContaining({item_code: 'TR-PFNA-170'})]})

    // The earlier document is passed in so that its switched-off stock check carries over into the
    // new one.
    kept = writeDocument(withoutStockCheck(kept), form, rows)
    await store.dispatch(requestQuickSumbit(kept))
    const created = readOutcome(store.getState().quick.quickOrderOption)
    expect(created).toMatchObject({kind: 'created', orderNumber: expect.stringMatching(/^CL\d+/)})
  })

  it('an expired session signs out instead of recording an answer', async () => {
    const store = signedInStore('expired-token')
    // A document without rows is enough, as the test is about the session and not the order.
    await store.dispatch(requestQuickSumbit(writeDocument(undefined, form, [])))
    expect(store.getState().login.loginState).toBe(LOGIN_NO)
    expect(store.getState().quick.submit_quick_order_status).not.toBe(QUICK_SUBMIT_SUCCESS)
  })
})
