/*
 * Runs the lookup, option and upload helpers through an app store against a test server, following
 * each call from its dispatch to the envelope, the slice state or the toast it leaves behind. One
 * sign-in in `beforeAll` supplies the token and the shared store, so it must succeed before any
 * test can run. Untracked calls are judged by the envelope they return, tracked ones built by
 * `statusRequest` also by the `quick` slice. The shared store keeps its state from test to test,
 * while the collected toasts are emptied before each one.
 */
import {
  LOGIN_NO,
  LOGIN_SUCCESS,
  QUICK_ORDER_LIST_DOING,
  QUICK_ORDER_LIST_FAILURE,
  QUICK_ORDER_LIST_SUCCESS,
} from '@/core/actionTypes'
import {setDomainConfigurate} from '@/core/slices/login'
import {createAppStore} from '@/core/store'
import {referenceServerOfFile, signInAs} from '@/test/referenceServer'

import {listOf, statusRequest} from './asyncAction'
import {dataList, dataMember, type ResponseEnvelope} from './envelope'
import {
  BOR_WARE_REQUIRED_PROFILE,
  COLLECT_ORDERS_PATH,
  fileViewUrl,
  localFileName,
  localFileUri,
  mediaForm,
  ORDER_TYPE_SET,
  ORGANIZATIONS_PATH,
  requestSysProfile,
  SELLER_CUSTOMERS_PATH,
  SURGERY_TYPE_SET,
  uploadMedia,
  uploadRecording,
  VALUE_SET_PATH,
} from './lookups'
import {
  customerOptions,
  organizationOptions,
  profileNumber,
  sortBorrowOrders,
  surgeryTypes,
  valueSetOptions,
} from './options'
import {directGet} from './session'
import {onToast} from './toast'

const SELLER = 'zhangwei'
/**
 * Held as raw bytes because the picture test compares them with the file the server hands back.
 */
const PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

const server = referenceServerOfFile('lookups')
let signIn: Record<string, unknown>
let store: ReturnType<typeof signedInStore>
let toasts: string[] = []
/**
 * The listener looks up `toasts` at each call, so it keeps working after `beforeEach` puts a new
 * array there.
 */
const stopListening = onToast(text => toasts.push(text))

beforeAll(async () => {
  // Must be assigned before `signedInStore` runs, because that function spreads `signIn` into the
  // login action.
  signIn = await signInAs(server.url, SELLER)
  expect(signIn).toMatchObject({error_code: 0, user_name: SELLER})
  store = signedInStore(signIn.access_token)
})

afterAll(() => stopListening())

beforeEach(() => {
  toasts = []
})

/** A store signed in with the given token, against the test server. */
function signedInStore(token: unknown) {
  const store = createAppStore()
  store.dispatch(setDomainConfigurate(server.url))
  // The sign-in is put into the store by dispatching its success directly, so no second login
  // request is made. `access_token` stands after the spread and therefore replaces the token from
  // the sign-in answer; that is how one test gets a store with a token the server does not know.
  store.dispatch({type: LOGIN_SUCCESS, rawData: {...signIn, access_token: token}, username: SELLER, password: 'x'})
  return store
}

/**
 * These types make `statusRequest` report into the `quick` slice, where the tracked tests look for
 * status and result.
 */
const QUICK_LIST = {doing: QUICK_ORDER_LIST_DOING, success: QUICK_ORDER_LIST_SUCCESS, failure: QUICK_ORDER_LIST_FAILURE}

/**
 * Order numbers exactly in the order the server sent them, with no sorting, so they can serve as
 * the raw side of a comparison.
 */
const numbers = (envelope: ResponseEnvelope) =>
  dataList(envelope, 'surgery_collect_headers').map(header => header.collect_number as string)

describe('reference data of a signed-in seller', () => {
  it('organizations, then the customers of one, a record per site and surgeon', async () => {
    const organizations = await store.dispatch(directGet(ORGANIZATIONS_PATH))
    expect(organizations.error_code).toBe(0)
    const orgOptions = organizationOptions(dataList(organizations, 'organizations'))
    expect(orgOptions.map(option => option.value)).toEqual(expect.arrayContaining(['KRV_SH', 'KRV_HZ']))

    const answer = await store.dispatch(directGet(SELLER_CUSTOMERS_PATH, {org_code: 'KRV_SH', seller_code: SELLER}))
    expect(answer.error_code).toBe(0)
    const customers = dataList(answer, 'customers')
    const options = customerOptions(customers)
    // Exact equality checks both the order and the merging: C1001 comes in several rows but must
    // give one option. The row count below must exceed 2 because two sites alone, or two surgeons
    // alone, would already give two rows.
    expect(options.map(option => option.value)).toEqual(['C1001', 'C1002', 'C1003'])

    // one record per customer, site and surgeon: C1001 has two of each
    expect(customers.filter(customer => customer.customer_code === 'C1001').length).toBeGreaterThan(2)
  })

  it('value sets and the warehouse profile', async () => {
    const orderTypes = await store.dispatch(directGet(VALUE_SET_PATH, {value_set_code: ORDER_TYPE_SET}))
    expect(dataMember(orderTypes, 'value_set_code')).toBe(ORDER_TYPE_SET)
    expect(valueSetOptions(dataList(orderTypes, 'sys_values'))).toContainEqual({name: '急诊订单', value: 'URGENT'})

    const profile = await store.dispatch(requestSysProfile({profile_code: BOR_WARE_REQUIRED_PROFILE}))
    expect(profile.error_code).toBe(0)
    // The expected number comes from the same answer, so the test does not depend on how the
    // server is configured. It does need a numeric profile value: for a text, `profileNumber`
    // gives 0 while `Number` gives NaN.
    expect(profileNumber(profile)).toBe(Number(dataMember(profile, 'profile_value')))
  })

  it('borrow orders filtered by a Chinese surgeon name', async () => {
    const answer = await store.dispatch(
      directGet(COLLECT_ORDERS_PATH, {org_code: 'KRV_SH', seller_code: SELLER, doctor_name: '王立新'}),
    )
    const headers = dataList(answer, 'surgery_collect_headers')
    // Needed because `every` is true for an empty list, so a filter that matched nothing would
    // otherwise pass.
    expect(headers.length).toBeGreaterThan(0)
    expect(headers.every(header => header.doctor_name === '王立新')).toBe(true)
  })

  // Each value holds an "&" that would end the parameter if it were put into the query unencoded.
  // The first would then arrive as two customer codes, C1001 and C1002, and could match orders.
  it.each([
    ['a code with an added parameter', {customer_code: 'C1001&customer_code=C1002'}],
    ['a surgeon name with "&" and Chinese', {doctor_name: '王立新&赵敏'}],
  ])('borrow orders: %s arrives as one value and matches nothing', async (_case, filter) => {
    const answer = await store.dispatch(
      directGet(COLLECT_ORDERS_PATH, {org_code: 'KRV_SH', seller_code: SELLER, ...filter}),
    )
    // An empty list counts only together with code 0, which tells "no match" from a refusal.
    expect(answer.error_code).toBe(0)
    expect(numbers(answer)).toEqual([])
  })
})

describe('tracked lookups through the store', () => {
  it('delivers borrow orders sorted, greatest number first', async () => {
    const query = {org_code: 'KRV_SH', seller_code: SELLER, customer_code: 'C1001'}
    // The picker's result, not the envelope, is what ends up in `quickOrderOption`; the dispatch
    // itself still resolves to the envelope.
    const pick = (envelope: ResponseEnvelope) => sortBorrowOrders(dataList(envelope, 'surgery_collect_headers'))
    const envelope = await store.dispatch(statusRequest(QUICK_LIST, COLLECT_ORDERS_PATH, query, pick, '获取订单信息'))
    expect(envelope.error_code).toBe(0)

    const delivered = (store.getState().quick.quickOrderOption as {collect_number: string}[]).map(
      header => header.collect_number,
    )
    // The same query without tracking gives the server's own order to compare with.
    const direct = numbers(await store.dispatch(directGet(COLLECT_ORDERS_PATH, query)))
    // With fewer than two orders any sorting would look right.
    expect(delivered.length).toBeGreaterThan(1)
    // The default `sort` compares strings as text, as `sortBorrowOrders` does, so its reverse is
    // the expected order. Equal numbers look the same here; the order of ties is checked in the
    // options tests.
    expect(delivered).toEqual([...direct].sort().reverse())
  })

  it('takes the surgery types only from their own set', async () => {
    await store.dispatch(
      statusRequest(QUICK_LIST, VALUE_SET_PATH, {value_set_code: SURGERY_TYPE_SET}, surgeryTypes, '获取手术类型'),
    )
    expect(store.getState().quick).toMatchObject({quick_list_status: QUICK_ORDER_LIST_SUCCESS})
    // The slice holds the server's entries as they came, with `value_code` and `value_name`, not
    // the name and value pairs of `valueSetOptions`.
    expect(store.getState().quick.quickOrderOption).toContainEqual({value_code: 'JOINT', value_name: '关节'})
  })

  it('signs out on an unknown token', async () => {
    // A store of its own, because the sign-out clears the token and would break the tests that
    // share the other store.
    const expired = signedInStore('not-a-token')
    const envelope = await expired.dispatch(
      statusRequest(QUICK_LIST, ORGANIZATIONS_PATH, {}, listOf('organizations'), '获取组织'),
    )
    expect(envelope.error_code).toBe(41006)
    expect(toasts).toEqual(['登录过期，请重新登录'])
    // Signing out drops the token but keeps the user name.
    expect(expired.getState().login).toMatchObject({loginState: LOGIN_NO, token: null, username: SELLER})
  })

  it('reports an answer that lacks the member it reads, and keeps the old result', async () => {
    // Fills `quickOrderOption` first, so that there is an old result to keep. The second request
    // gets the same kind of answer but picks `warehouses`, which is not in it, so the failure
    // comes from reading and not from a refusal.
    await store.dispatch(statusRequest(QUICK_LIST, ORGANIZATIONS_PATH, {}, listOf('organizations'), '获取组织'))
    const before = store.getState().quick.quickOrderOption
    await store.dispatch(statusRequest(QUICK_LIST, ORGANIZATIONS_PATH, {}, listOf('warehouses'), '获取组织'))
    expect(toasts).toEqual(['请求接口错误，请联系管理员！'])
    expect(store.getState().quick).toMatchObject({
      quick_list_status: QUICK_ORDER_LIST_FAILURE,
      quickOrderOption: before,
    })
  })
})

describe('media', () => {
  it.each([
    [
      '/data/user/0/app/files/quick_audio_1.aac',
      'file:///data/user/0/app/files/quick_audio_1.aac',
      'quick_audio_1.aac',
    ],
    ['file:///cache/quick_audio_2.aac', 'file:///cache/quick_audio_2.aac', 'quick_audio_2.aac'],
    ['blob:http://127.0.0.1:8081/5f0c', 'blob:http://127.0.0.1:8081/5f0c', '5f0c'],
  ])('a recording at %s is addressed as %s and named %s', (localPath, uri, name) => {
    expect(localFileUri(localPath)).toBe(uri)
    expect(localFileName(localPath)).toBe(name)
  })

  it('uploads a picture whose stored path the view address serves', async () => {
    const uri = URL.createObjectURL(new Blob([PIXEL_PNG], {type: 'image/png'}))
    const answer = await store.dispatch(uploadMedia(await mediaForm(uri, 'photo.png')))
    expect(answer.error_code).toBe(0)
    // The server's answer gives a path, not a full address; `fileViewUrl` puts the base and the
    // view path in front of it.
    const stored = dataMember(answer, 'url') as string

    const viewed = await fetch(fileViewUrl(server.url, stored))
    expect(viewed.status).toBe(200)
    expect(Buffer.from(await viewed.arrayBuffer()).equals(PIXEL_PNG)).toBe(true)
  })

  it('uploads a recording given by its blob address', async () => {
    const aac = Buffer.from([0xff, 0xf1, 0x50, 0x80, 0x02, 0x1f, 0xfc, 0x21, 0x00])
    // The name is passed explicitly because the default would be cut from the blob address and not
    // be a usable file name.
    const answer = await store.dispatch(uploadRecording(URL.createObjectURL(new Blob([aac])), 'quick_audio_3.aac'))
    expect(answer).toMatchObject({error_code: 0, data: {url: expect.any(String)}})
  })

  it('answers an unreadable recording as a request that did not get through', async () => {
    // The address has a scheme and so stays unchanged. When it cannot be read, `mediaForm` gives
    // undefined and `uploadMedia` answers without sending anything; the promise resolves, so
    // callers need no catch for this case.
    await expect(store.dispatch(uploadRecording('blob:nodedata:gone'))).resolves.toEqual({
      error_code: -3,
      error_msg: '请求异常，请重试',
    })
  })
})
