import {LOGIN_NO, LOGIN_SUCCESS, QUICK_ORDER_LIST_FAILURE, QUICK_ORDER_LIST_SUCCESS} from '@/core/actionTypes'
import {setDomainConfigurate} from '@/core/slices/login'
import {createAppStore} from '@/core/store'
import {requestQuickOrganizations, requestQuickSurgeryType} from '@/features/borrow/quickOrderActions'
import {requestTransTargetOrderInfo, TRANS_ORDER_STATUSES} from '@/features/transfer/transActions'
import {referenceServerOfFile, signInAs} from '@/test/referenceServer'

import {listOf, statusRequest} from './asyncAction'
import {dataList, dataMember, type ResponseEnvelope} from './envelope'
import {
  BOR_WARE_REQUIRED_PROFILE,
  fileViewUrl,
  localFileName,
  localFileUri,
  mediaForm,
  ORDER_TYPE_SET,
  ORGANIZATIONS_PATH,
  reqEquipOrderInfo,
  reqQuickOrganizations,
  reqQuickSurgeryHospital,
  requestQuickAudio,
  requestSubSourBorOrdNum,
  requestSysProfile,
  requestSysValueSet,
  type Session,
  uploadEquipImg,
} from './lookups'
import {
  billingSiteOptions,
  customerOptions,
  customerRows,
  organizationOptions,
  profileNumber,
  shippingSiteOptions,
  surgeonOptions,
  valueSetOptions,
} from './options'
import {onToast} from './toast'

const SELLER = 'zhangwei'
const PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

const server = referenceServerOfFile('lookups')
let signIn: Record<string, unknown>
let session: Session
let toasts: string[] = []
const stopListening = onToast(text => toasts.push(text))

beforeAll(async () => {
  signIn = await signInAs(server.url, SELLER)
  expect(signIn).toMatchObject({error_code: 0, user_name: SELLER})
  session = {global_domain_config: server.url, token: signIn.access_token as string}
})

afterAll(() => stopListening())

beforeEach(() => {
  toasts = []
})

/** A store signed in with the given token, against the test server. */
function signedInStore(token: unknown) {
  const store = createAppStore()
  store.dispatch(setDomainConfigurate(server.url))
  store.dispatch({type: LOGIN_SUCCESS, rawData: {...signIn, access_token: token}, username: SELLER, password: 'x'})
  return store
}

const numbers = (envelope: ResponseEnvelope) =>
  dataList(envelope, 'surgery_collect_headers').map(header => header.collect_number as string)

describe('reference data of a signed-in seller', () => {
  it('organizations, then the customers of one with their sites and surgeons', async () => {
    const organizations = await reqQuickOrganizations(session)
    expect(organizations.error_code).toBe(0)
    const orgOptions = organizationOptions(dataList(organizations, 'organizations'))
    expect(orgOptions.map(option => option.value)).toEqual(expect.arrayContaining(['KRV_SH', 'KRV_HZ']))

    const answer = await reqQuickSurgeryHospital(session, {org_code: 'KRV_SH', seller_code: SELLER})
    expect(answer.error_code).toBe(0)
    const customers = dataList(answer, 'customers')
    const options = customerOptions(customers)
    expect(options.map(option => option.value)).toEqual(['C1001', 'C1002', 'C1003'])

    const rows = customerRows(customers, 'C1001')
    expect(billingSiteOptions(rows).map(option => option.value)).toEqual(['B100101', 'B100102'])
    expect(shippingSiteOptions(rows).map(option => option.value)).toEqual(['S100101', 'S100102'])
    expect(surgeonOptions(rows)).toEqual([
      {name: '陈建国', value: '陈建国'},
      {name: '王立新', value: '王立新'},
      {name: '赵敏', value: '赵敏'},
      {name: '其他', value: '-1'},
    ])
  })

  it('value sets and the warehouse profile', async () => {
    const orderTypes = await requestSysValueSet(session, {value_set_code: ORDER_TYPE_SET})
    expect(dataMember(orderTypes, 'value_set_code')).toBe(ORDER_TYPE_SET)
    expect(valueSetOptions(dataList(orderTypes, 'sys_values'))).toContainEqual({name: '急诊订单', value: 'URGENT'})

    const profile = await requestSysProfile(session, {profile_code: BOR_WARE_REQUIRED_PROFILE})
    expect(profile.error_code).toBe(0)
    expect(profileNumber(profile)).toBe(Number(dataMember(profile, 'profile_value')))
  })

  it('borrow orders filtered by a Chinese surgeon name', async () => {
    const answer = await reqEquipOrderInfo(session, {org_code: 'KRV_SH', seller_code: SELLER, doctor_name: '王立新'})
    const headers = dataList(answer, 'surgery_collect_headers')
    expect(headers.length).toBeGreaterThan(0)
    expect(headers.every(header => header.doctor_name === '王立新')).toBe(true)
  })

  it.each([
    ['a code with an added parameter', {customer_code: 'C1001&customer_code=C1002'}],
    ['a surgeon name with "&" and Chinese', {doctor_name: '王立新&赵敏'}],
  ])('borrow orders: %s arrives as one value and matches nothing', async (_case, filter) => {
    const answer = await requestSubSourBorOrdNum(session, {org_code: 'KRV_SH', seller_code: SELLER, ...filter})
    expect(answer.error_code).toBe(0)
    expect(numbers(answer)).toEqual([])
  })
})

describe('tracked lookups through the store', () => {
  it('delivers the target orders sorted, greatest number first', async () => {
    const store = signedInStore(session.token)
    const query = {org_code: 'KRV_SH', seller_code: SELLER, customer_code: 'C1001'}
    const envelope = await store.dispatch(requestTransTargetOrderInfo(query))
    expect(envelope.error_code).toBe(0)

    const delivered = (store.getState().trans.transOrderOption as {collect_number: string}[]).map(
      header => header.collect_number,
    )
    const direct = numbers(
      await requestSubSourBorOrdNum(session, {
        ...query,
        collect_header_status: TRANS_ORDER_STATUSES,
        setting_type: 'COLLECT',
      }),
    )
    expect(delivered.length).toBeGreaterThan(1)
    expect(delivered).toEqual([...direct].sort().reverse())
  })

  it('takes the surgery types only from their own set', async () => {
    const store = signedInStore(session.token)
    await store.dispatch(requestQuickSurgeryType())
    expect(store.getState().quick).toMatchObject({quick_list_status: QUICK_ORDER_LIST_SUCCESS})
    expect(store.getState().quick.quickOrderOption).toContainEqual({value_code: 'JOINT', value_name: '关节'})
  })

  it('signs out on an unknown token', async () => {
    const store = signedInStore('not-a-token')
    const envelope = await store.dispatch(requestQuickOrganizations())
    expect(envelope.error_code).toBe(41006)
    expect(toasts).toEqual(['登录过期，请重新登录'])
    expect(store.getState().login).toMatchObject({loginState: LOGIN_NO, token: null, username: SELLER})
  })

  it('reports an answer that lacks the member it reads, and keeps the old result', async () => {
    const store = signedInStore(session.token)
    await store.dispatch(requestQuickOrganizations())
    const before = store.getState().quick.quickOrderOption
    const types = {
      doing: 'QUICK_ORDER_LIST_DOING',
      success: QUICK_ORDER_LIST_SUCCESS,
      failure: QUICK_ORDER_LIST_FAILURE,
    }
    await store.dispatch(statusRequest(types, ORGANIZATIONS_PATH, {}, listOf('warehouses'), '获取组织'))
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
    const answer = await uploadEquipImg(session, await mediaForm(uri, 'photo.png'))
    expect(answer.error_code).toBe(0)
    const stored = dataMember(answer, 'url') as string

    const viewed = await fetch(fileViewUrl(server.url, stored))
    expect(viewed.status).toBe(200)
    expect(Buffer.from(await viewed.arrayBuffer()).equals(PIXEL_PNG)).toBe(true)
  })

  it('uploads a recording given by its blob address', async () => {
    const aac = Buffer.from([0xff, 0xf1, 0x50, 0x80, 0x02, 0x1f, 0xfc, 0x21, 0x00])
    const answer = await requestQuickAudio(session, URL.createObjectURL(new Blob([aac])), 'quick_audio_3.aac')
    expect(answer).toMatchObject({error_code: 0, data: {url: expect.any(String)}})
  })

  it('answers an unreadable recording as a request that did not get through', async () => {
    await expect(requestQuickAudio(session, 'blob:nodedata:gone')).resolves.toEqual({
      error_code: -3,
      error_msg: '请求异常，请重试',
    })
  })
})
