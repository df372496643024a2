import {LOGIN_NO, LOGIN_SUCCESS, QUICK_ORDER_LIST_SUCCESS, QUICK_SUBMIT_SUCCESS} from '@/core/actionTypes'
import {setDomainConfigurate} from '@/core/slices/login'
import {createAppStore} from '@/core/store'
import {dataList} from '@/net/envelope'
import {referenceServerOfFile, signInAs} from '@/test/referenceServer'

import {
  reqQuickTemplateCollect,
  requestQuickSumbit,
  requestQuickSurColSetting,
  requestQuickTemplateCollect,
} from './quickOrderActions'
import {
  chooseEntry,
  fillCustomer,
  fillOrganization,
  initialRows,
  readOutcome,
  sheetEntries,
  type TemplateQuery,
  withoutStockCheck,
  writeDocument,
} from './quickOrderForm'

const SELLER = 'zhangwei'
const server = referenceServerOfFile('borrow')
let signIn: Record<string, unknown>

beforeAll(async () => {
  signIn = await signInAs(server.url, SELLER)
  expect(signIn).toMatchObject({error_code: 0, user_name: SELLER})
})

function signedInStore(token: unknown = signIn.access_token) {
  const store = createAppStore()
  store.dispatch(setDomainConfigurate(server.url))
  store.dispatch({type: LOGIN_SUCCESS, rawData: {...signIn, access_token: token}, username: SELLER, password: 'x'})
  return store
}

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
    const store = signedInStore()
    await store.dispatch(
      requestQuickSurColSetting({
        org_code: 'KRV_SH',
        customer_code: 'C1001',
        bill_to_site_code: 'B100101',
        ship_to_site_code: 'S100101',
      }),
    )
    const {quick} = store.getState()
    expect(quick.quick_list_status).toBe(QUICK_ORDER_LIST_SUCCESS)
    expect(sheetEntries('借货仓库', quick.quickOrderOption)).toEqual([
      {name: '上海浦东中心仓', value: 'SH01'},
      {name: '上海闵行备货仓', value: 'SH02'},
    ])
  })

  it('templates by the surgery type\'s shown name and the surgeon, with the surgeon after "——"', async () => {
    const store = signedInStore()
    await store.dispatch(requestQuickTemplateCollect(templateFilter({surgery_type: '关节', doctor_name: '陈建国'})))
    const entries = sheetEntries('手术模板', store.getState().quick.quickOrderOption)
    expect(entries.map(entry => entry.name)).toEqual(['全髋关节置换标准套', '全髋关节置换（陈主任习惯）——陈建国'])
    expect(entries[1]).toMatchObject({value: 'TPL-SH-002', desc: '股骨柄备 12# 两把'})
    expect(entries[1].template_pic).not.toBe('')
  })

  it('templates: typed text cannot add a parameter to the search', async () => {
    const {login} = signedInStore().getState()
    const numbers = async (filter: Partial<TemplateQuery>) =>
      dataList(await reqQuickTemplateCollect(login, templateFilter(filter)), 'surgery_template_headers').map(
        header => header.template_number,
      )
    // the whole text is the type's name, which no type has
    expect(await numbers({surgery_type: '关节&doctor_name=陈建国'})).toEqual([])
    // an unknown surgeon sees the templates for every surgeon, of every type
    expect(await numbers({doctor_name: '陈建国&surgery_type=关节'})).toEqual(['TPL-SH-001', 'TPL-SH-004'])
  })
})

describe('borrow order submission', () => {
  it('short stock names the items; the same document without the stock check creates the order', async () => {
    const store = signedInStore()
    const seller = {person_name: '张伟', user_name: SELLER}
    const organizations = [{org_code: 'KRV_SH', org_name: '上海科瑞医疗器械有限公司'}]
    let rows = fillOrganization(initialRows(seller, new Date(2026, 11, 30, 8, 0)), organizations, seller).rows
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
    rows = fillCustomer(rows, customers).rows
    rows = chooseEntry(rows, '主治医生', {name: '陈建国', value: '陈建国'}, seller, customers).rows
    rows = chooseEntry(rows, '手术模板', {name: '股骨近端髓内钉大套', value: 'TPL-SH-004'}, seller, customers).rows
    rows = chooseEntry(rows, '订单类型', {name: '普通订单', value: 'NORMAL'}, seller, customers).rows

    let kept = writeDocument(undefined, rows, 0)
    await store.dispatch(requestQuickSumbit(kept))
    expect(store.getState().quick.submit_quick_order_status).toBe(QUICK_SUBMIT_SUCCESS)
    const short = readOutcome(store.getState().quick.quickOrderOption)
    expect(short).toMatchObject({kind: 'short', items: [expect.objectContaining({item_code: 'TR-PFNA-170'})]})

    kept = writeDocument(withoutStockCheck(kept), rows, 0)
    await store.dispatch(requestQuickSumbit(kept))
    const created = readOutcome(store.getState().quick.quickOrderOption)
    expect(created).toMatchObject({kind: 'created', orderNumber: expect.stringMatching(/^CL\d+/)})
  })

  it('an expired session signs out instead of recording an answer', async () => {
    const store = signedInStore('expired-token')
    await store.dispatch(requestQuickSumbit(writeDocument(undefined, [], 0)))
    expect(store.getState().login.loginState).toBe(LOGIN_NO)
    expect(store.getState().quick.submit_quick_order_status).not.toBe(QUICK_SUBMIT_SUCCESS)
  })
})
