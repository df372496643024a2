/*
 * Runs the catalogue's request thunks through an app store against the reference server. One
 * sign-in before the tests gives an answer that `signedInStore` replays into a fresh store each
 * time, so tests share a session but no store state. Toasts are collected for the whole file and
 * reset per test, which lets a test state that nothing was shown. The expected codes and names
 * come from the server's catalogue data and have to change with it.
 */
import {LOGIN_NO, LOGIN_SUCCESS} from '@/core/actionTypes'
import {setDomainConfigurate} from '@/core/slices/login'
import {createAppStore} from '@/core/store'
import {onToast} from '@/net/toast'
import {referenceServerOfFile, signInAs} from '@/test/referenceServer'

import {withKinds} from './catalogue'
import {requestCategories, requestKindRecords, requestSuppliers} from './catalogueActions'
import type {SupplierEntry} from './catalogueTypes'

const server = referenceServerOfFile('catalogue')
let signIn: Record<string, unknown>
/**
 * The array is replaced before each test; the listener reads the variable on each toast, so it
 * pushes into the current one.
 */
let toasts: string[] = []
const stopListening = onToast(text => toasts.push(text))

beforeAll(async () => {
  signIn = await signInAs(server.url, 'zhangwei')
  // A refused sign-in is reported here instead of surfacing later as unrelated failures.
  expect(signIn.error_code).toBe(0)
})

afterAll(() => stopListening())

beforeEach(() => {
  toasts = []
})

/**
 * The default is read at the call, so this works only once `beforeAll` has filled `signIn`.
 * Another token replaces just that member of the answer.
 */
function signedInStore(token: unknown = signIn.access_token) {
  const store = createAppStore()
  store.dispatch(setDomainConfigurate(server.url))
  store.dispatch({type: LOGIN_SUCCESS, rawData: {...signIn, access_token: token}, username: 'zhangwei', password: 'x'})
  return store
}

const selfData = {org_code: 'KRV_SH', doctor_name: ''}

describe('the catalogue’s requests', () => {
  it('the supplier search reads both types and the enabled makers only; a missing short name is made up', async () => {
    const list = await signedInStore().dispatch(requestSuppliers(selfData))
    expect(list?.map(s => [s.supplier_code, s.supplier_short_name, s.selectedQuantity, s.leftOptionList])).toEqual([
      ['SUP-WG', '威固', 0, []],
      ['SUP-HC', '恒创', 0, []],
      ['SUP-JL', '脊立方', 0, []],
      ['SUP-YD', '越动', 0, []],
    ])
    expect(toasts).toEqual([])
  })

  it('a supplier’s kinds and each kind’s records, all at 0', async () => {
    const store = signedInStore()
    const suppliers = (await store.dispatch(requestSuppliers(selfData)))!
    const s = suppliers.findIndex(entry => entry.supplier_code === 'SUP-HC')
    const categories = await store.dispatch(requestCategories(suppliers[s]))
    // The list passed in holds just this supplier, so its position is 0 here, whatever `s` was.
    const [supplier] = withKinds([suppliers[s]], 0, categories) as SupplierEntry[]
    expect(supplier.leftOptionList.map(k => k.category_code)).toEqual([
      'surgical_template_name',
      'nail_box_name',
      'equipment_bag_name',
      'scattered_equipment_name',
      'CAT-TRAUMA',
      'CAT-NAIL',
    ])
    // `k` serves twice, picking the kind's entry and deciding both the path and how the answer is
    // read. The `!` holds only while no request is refused.
    const records = async (k: number) =>
      (await store.dispatch(requestKindRecords(k, supplier.leftOptionList[k], supplier, selfData)))!
    const kits = await records(0)
    // `every` is true for an empty list, so the next check proves nothing unless there is at least
    // one kit.
    expect(kits.length).toBeGreaterThan(0)
    expect(kits.every(kit => kit.quantity === 0 && kit.childrenLineData?.length === 0)).toBe(true)
    // Screw boxes and instrument packages share one path and differ only in the category code
    // sent, so the two distinct lists show that the code takes effect.
    expect((await records(1)).map(box => box.serial_number)).toEqual(['NB35-0001', 'NB35-0002', 'NB35-0003'])
    expect((await records(2)).map(bag => bag.serial_number)).toEqual(['EBPF-0001', 'EBPF-0002'])
    expect((await records(3)).map(tool => tool.item_code)).toEqual(['TR-DRILL-28', 'TR-GUIDE', 'TR-DEPTH'])
    // grouped: the group without items is left out; flat: single items
    const groups = await records(4)
    expect(groups.map(g => [g.category_name, g.quantity, g.details?.map(d => d.quantity)])).toEqual([
      ['锁定接骨板', 0, [0, 0]],
      ['锁定螺钉', 0, [0, 0]],
    ])
    expect((await records(5)).map(item => [item.item_code, item.onlyTwoLevels, item.quantity])).toEqual([
      ['TR-PFNA-170', true, 0],
      ['TR-PFNA-240', true, 0],
    ])
    expect(toasts).toEqual([])
  })

  it('an expired session is told, signs out and gives nothing', async () => {
    const store = signedInStore('expired-token')
    // A refusal resolves to undefined and doesn't reject, so callers must check the value; a catch
    // would not see it.
    expect(await store.dispatch(requestSuppliers(selfData))).toBeUndefined()
    expect(toasts).toEqual(['登录过期，请重新登录'])
    expect(store.getState().login.loginState).toBe(LOGIN_NO)
  })
})
