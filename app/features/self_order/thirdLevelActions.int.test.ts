/*
 * Runs requestThirdLevel through real stores against the reference server and checks the tabs, the
 * toasts and the login state that result. The setup signs in once and loads one supplier's records
 * with the requests the catalogue browser makes: suppliers, categories, then records by kind. The
 * cases pick their records from that result and each creates its own store, while the toast list
 * is shared and emptied before each case.
 */
import {LOGIN_NO, LOGIN_SUCCESS} from '@/core/actionTypes'
import {setDomainConfigurate} from '@/core/slices/login'
import {createAppStore} from '@/core/store'
import {onToast} from '@/net/toast'
import {referenceServerOfFile, signInAs} from '@/test/referenceServer'

import {withKinds} from './catalogue'
import {requestCategories, requestKindRecords, requestSuppliers} from './catalogueActions'
import type {LayerTab, ProductRecord, SupplierEntry} from './catalogueTypes'
import {type ThirdLevelKind} from './thirdLevel'
import {requestThirdLevel} from './thirdLevelActions'

const server = referenceServerOfFile('third-level')
let signIn: Record<string, unknown>
let toasts: string[] = []
/**
 * The listener reads `toasts` at each call, so it goes on working after beforeEach has put a new
 * array there.
 */
const stopListening = onToast(text => toasts.push(text))

/**
 * The default token is read at each call, so `signIn` must have been filled by beforeAll. Another
 * token replaces only `access_token` and leaves the rest of the sign-in answer as it was.
 */
function signedInStore(token: unknown = signIn.access_token) {
  const store = createAppStore()
  store.dispatch(setDomainConfigurate(server.url))
  store.dispatch({type: LOGIN_SUCCESS, rawData: {...signIn, access_token: token}, username: 'zhangwei', password: 'x'})
  return store
}

/** The records of the browser's first three kinds for one supplier, as the browser loads them. */
let records: ProductRecord[][] = []

beforeAll(async () => {
  signIn = await signInAs(server.url, 'zhangwei')
  expect(signIn.error_code).toBe(0)
  const store = signedInStore()
  const selfData = {org_code: 'KRV_SH', doctor_name: ''}
  const suppliers = (await store.dispatch(requestSuppliers(selfData)))!
  const found = suppliers.find(entry => entry.supplier_code === 'SUP-HC')!
  // The list passed holds just this supplier, hence position 0. This step has to precede the
  // record loads, which take their kind from `leftOptionList`.
  const [supplier] = withKinds([found], 0, await store.dispatch(requestCategories(found))) as SupplierEntry[]
  // Promise.all keeps the order of its input, so `records[k]` belongs to kind k whichever answer
  // arrives first.
  records = await Promise.all(
    [0, 1, 2].map(
      async k => (await store.dispatch(requestKindRecords(k, supplier.leftOptionList[k], supplier, selfData)))!,
    ),
  )
})

afterAll(() => stopListening())

beforeEach(() => {
  toasts = []
})

const layers = (tabs: LayerTab[] | undefined) => tabs?.map(tab => [tab.category_name, tab.selectedQuantity])
/**
 * An unknown serial gives an empty record, so the case fails on its expected layers and not on a
 * missing object.
 */
const bySerial = (k: number, serial: string): Record<string, unknown> =>
  records[k]?.find(record => record.serial_number === serial) ?? {}

describe('the layer editor’s request', () => {
  // The number after the kind is the position in `records`: 1 for screw boxes, 2 for instrument
  // packages, as in kindOf.
  it.each<[string, ThirdLevelKind, number, string, [string, number][]]>([
    [
      'a screw box with numeric layer codes',
      'nailBox',
      1,
      'NB35-0001',
      [
        ['默认区域', 1],
        ['上层 3.5×26', 10],
        ['下层 3.5×30', 10],
      ],
    ],
    [
      'a screw box with its codes as text',
      'nailBox',
      1,
      'NB35-0003',
      [
        ['默认区域', 6],
        ['备用层', 6],
      ],
    ],
    [
      'an instrument package',
      'equipmentBag',
      2,
      'EBPF-0001',
      [
        ['未分层器械', 1],
        ['第 1 层器械', 3],
        ['第 2 层器械', 1],
      ],
    ],
  ])('%s: its layers, each with its piece count', async (_case, kind, k, serial, expected) => {
    const tabs = await signedInStore().dispatch(requestThirdLevel(kind, bySerial(k, serial)))
    expect(layers(tabs)).toEqual(expected)
    expect(toasts).toEqual([])
  })

  it('a kit: its four groups with the standard quantities, and the same answer at every opening', async () => {
    const kit = records[0]?.[0] ?? {}
    const store = signedInStore()
    const tabs = await store.dispatch(requestThirdLevel('kit', kit))
    expect(tabs?.map(tab => tab.category_name)).toEqual(['耗材', '钉盒', '器械包', '零散器械'])
    const lines = tabs?.flatMap(tab => tab.localThridContData) ?? []
    // Needed before the next check, since `every` is true for an empty list.
    expect(lines.length).toBeGreaterThan(0)
    expect(lines.every(line => typeof line.quantity === 'number' && line.quantity > 0)).toBe(true)
    expect(await store.dispatch(requestThirdLevel('kit', kit))).toEqual(tabs)
  })

  it('a package the server does not know gives its message and no tabs', async () => {
    // Only the serial differs from a box the server knows, so the refusal must come from the
    // serial.
    const box = {...bySerial(1, 'NB35-0001'), serial_number: 'NB35-9999'}
    expect(await signedInStore().dispatch(requestThirdLevel('nailBox', box))).toBeUndefined()
    expect(toasts).toHaveLength(1)
    expect(toasts[0]).toContain('NB35-9999')
  })

  it('an expired session is told, signs out and gives nothing', async () => {
    // The store is signed in as usual with a token the server refuses, so the sign-out has to come
    // from the handling of the answer.
    const store = signedInStore('expired-token')
    expect(await store.dispatch(requestThirdLevel('kit', records[0]?.[0] ?? {}))).toBeUndefined()
    expect(toasts).toEqual(['登录过期，请重新登录'])
    expect(store.getState().login.loginState).toBe(LOGIN_NO)
  })
})
