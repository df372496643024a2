/*
 * Checks what each action in a table does to the whole state, not just to the slice it is meant
 * for. Each row gives a title, an action and the fields that should change; the action runs
 * through `rootReducer` from the one shared state `filled`, and the result is compared slice by
 * slice. Slices that a row names must equal the old ones with the changes laid over them, and the
 * others must be the very same objects. A separate test covers the state that the store starts
 * from.
 */
import * as T from './actionTypes'
import {initialDeviceInfo} from './slices/deviceInfo'
import {
  initialEquip,
  requestListDataSuccess as equipListSuccess,
  setCharDetailsOption,
  setEquipInitData,
  setSubdetailOption,
} from './slices/equip'
import {initialHistor} from './slices/histor'
import {exitLoginStatus, initialLogin, setDomainConfigurate, setScanFeedback, setVersionApk} from './slices/login'
import {initialQuick, requestListDataSuccess as quickListSuccess, setQuickInitData} from './slices/quick'
import {initialSelfOrder, setSelectProductOpts, setSelfInitData} from './slices/selfOrder'
import {initialTrans, setTransDetailOption, setTransInitData} from './slices/trans'
import {type AppAction, rootReducer, type RootState, SLICE_NAMES, type SliceName} from './store'

// Results and lines differ from their initial values and no status equals one that a rule sets,
// so a rule that resets, keeps or overwrites the wrong field shows.
const filled: RootState = {
  login: {
    loginState: T.LOGIN_SUCCESS,
    userInfo: {access_token: 'T0', user_name: 'u0', person_name: '王五'},
    token: 'T0',
    username: 'u0',
    password: 'p0',
    global_domain_config: 'https://erp.example.test:9443',
    local_version_apk: '1.2.0',
    scan_sound: 'Y',
    scan_vibration: 'Y',
  },
  selfOrder: {
    self_list_status: T.SELF_ORDER_LIST_SUCCESS,
    submit_self_order_status: T.SELF_SUBMIT_NO,
    selfOrderOption: [{org_code: 'OLD'}],
    local_sele_pro_options: [{product: 'P0'}],
  },
  quick: {
    quick_list_status: T.QUICK_ORDER_LIST_SUCCESS,
    submit_quick_order_status: T.QUICK_SUBMIT_NO,
    quickOrderOption: [{org_code: 'OLD'}],
  },
  equip: {
    equip_list_status: T.EQUIP_CONSU_LIST_SUCCESS,
    submit_equip_order_status: T.EQUIP_SUBMIT_NO,
    equipOrderOption: [{org_code: 'OLD'}],
    subDetOption: [{line: 0}],
    charDetailOption: [{charge: 0}],
  },
  histor: {histor_search_status: T.HISTOR_ORDER_SEARCH_SUCCESS, historOrderOption: [{order: 'OLD'}]},
  trans: {
    trans_list_status: T.TRANS_ORDER_LIST_SUCCESS,
    submit_trans_order_status: T.TRANS_SUBMIT_NO,
    transOrderOption: [{org_code: 'OLD'}],
    subTransDetOption: [{line: 0}],
    subTransSearchForm: {org_code: 'OLD'},
  },
  deviceInfo: {device_info_status: T.DEVICE_INFORMATION_UPDATE_NO},
}

/**
 * Payload for the lookups and for the lines that child screens hand back. It differs from the
 * 'OLD' rows and the numbered lines in `filled`, so a reducer that kept the old value can't pass.
 * The row with an unknown type carries it too, to show that a payload alone changes nothing.
 */
const list = [{org_code: 'NEW'}]
/**
 * A record rather than a list: a successful submit writes its answer into the same field that the
 * lookup filled, so for example `quickOrderOption` goes from a list of one row to this object.
 */
const submitted = {order_number: 'NEW-1'}
/**
 * Has no `person_name`, while `userInfo` in `filled` has one. The answer must therefore replace
 * the old `userInfo`: merging the two would leave the old name behind and fail the comparison. Its
 * `access_token` is expected twice, inside `userInfo` and as `token`.
 */
const signIn = {access_token: 'T1', user_name: 'u1', functions: []}

/**
 * Partial on purpose: a slice left out is expected to stay the same object, and an empty record
 * means that the whole state does. Field names are plain strings here, so the compiler doesn't
 * catch a misspelt one; the comparison does, since the expected slice then holds a field that the
 * reducer's result lacks.
 */
type Changes = Partial<Record<SliceName, Record<string, unknown>>>

// action → the fields it changes; every other field of every slice must stay as it was
const rules: [string, AppAction, Changes][] = [
  [T.LOGIN_DOING, {type: T.LOGIN_DOING}, {login: {loginState: T.LOGIN_DOING}}],
  [
    T.LOGIN_SUCCESS,
    {type: T.LOGIN_SUCCESS, rawData: signIn, username: 'u1', password: 'p1'},
    {login: {loginState: T.LOGIN_SUCCESS, userInfo: signIn, token: 'T1', username: 'u1', password: 'p1'}},
  ],
  [T.LOGIN_FAILURE, {type: T.LOGIN_FAILURE}, {login: {loginState: T.LOGIN_FAILURE}}],
  // username, password, server address and version survive the sign-out
  [T.EXIT_LOGIN, exitLoginStatus(), {login: {token: null, loginState: T.LOGIN_NO, userInfo: {}}}],
  [
    T.SET_DOMAIN_CONFIGURATE,
    setDomainConfigurate('https://other.example.test'),
    {login: {global_domain_config: 'https://other.example.test'}},
  ],
  [T.SET_VERSION_APK, setVersionApk('2.0.0'), {login: {local_version_apk: '2.0.0'}}],

  [T.SELF_ORDER_LIST_DOING, {type: T.SELF_ORDER_LIST_DOING}, {selfOrder: {self_list_status: T.SELF_ORDER_LIST_DOING}}],
  [
    T.SELF_ORDER_LIST_SUCCESS,
    {type: T.SELF_ORDER_LIST_SUCCESS, rawData: list},
    {selfOrder: {self_list_status: T.SELF_ORDER_LIST_SUCCESS, selfOrderOption: list}},
  ],
  [
    T.SELF_ORDER_LIST_FAILURE,
    {type: T.SELF_ORDER_LIST_FAILURE},
    {selfOrder: {self_list_status: T.SELF_ORDER_LIST_FAILURE}},
  ],
  [T.SELF_SUBMIT_DOING, {type: T.SELF_SUBMIT_DOING}, {selfOrder: {submit_self_order_status: T.SELF_SUBMIT_DOING}}],
  [
    T.SELF_SUBMIT_SUCCESS,
    {type: T.SELF_SUBMIT_SUCCESS, rawData: submitted},
    {selfOrder: {submit_self_order_status: T.SELF_SUBMIT_SUCCESS, selfOrderOption: submitted}},
  ],
  [
    T.SELF_SUBMIT_FAILURE,
    {type: T.SELF_SUBMIT_FAILURE},
    {selfOrder: {submit_self_order_status: T.SELF_SUBMIT_FAILURE}},
  ],
  [T.SELF_INIT_DATA, setSelfInitData(), {selfOrder: initialSelfOrder}],
  [T.SET_SELECT_PRODUCT_OPTS, setSelectProductOpts(list), {selfOrder: {local_sele_pro_options: list}}],

  [T.QUICK_ORDER_LIST_DOING, {type: T.QUICK_ORDER_LIST_DOING}, {quick: {quick_list_status: T.QUICK_ORDER_LIST_DOING}}],
  [
    T.QUICK_ORDER_LIST_SUCCESS,
    quickListSuccess(list),
    {quick: {quick_list_status: T.QUICK_ORDER_LIST_SUCCESS, quickOrderOption: list}},
  ],
  // a failed lookup keeps the last result
  [
    T.QUICK_ORDER_LIST_FAILURE,
    {type: T.QUICK_ORDER_LIST_FAILURE},
    {quick: {quick_list_status: T.QUICK_ORDER_LIST_FAILURE}},
  ],
  [T.QUICK_SUBMIT_DOING, {type: T.QUICK_SUBMIT_DOING}, {quick: {submit_quick_order_status: T.QUICK_SUBMIT_DOING}}],
  [
    T.QUICK_SUBMIT_SUCCESS,
    {type: T.QUICK_SUBMIT_SUCCESS, rawData: submitted},
    {quick: {submit_quick_order_status: T.QUICK_SUBMIT_SUCCESS, quickOrderOption: submitted}},
  ],
  [
    T.QUICK_SUBMIT_FAILURE,
    {type: T.QUICK_SUBMIT_FAILURE},
    {quick: {submit_quick_order_status: T.QUICK_SUBMIT_FAILURE}},
  ],
  [T.QUICK_INIT_DATA, setQuickInitData(), {quick: initialQuick}],

  [T.EQUIP_CONSU_LIST_DOING, {type: T.EQUIP_CONSU_LIST_DOING}, {equip: {equip_list_status: T.EQUIP_CONSU_LIST_DOING}}],
  [
    T.EQUIP_CONSU_LIST_SUCCESS,
    equipListSuccess(list),
    {equip: {equip_list_status: T.EQUIP_CONSU_LIST_SUCCESS, equipOrderOption: list}},
  ],
  [
    T.EQUIP_CONSU_LIST_FAILURE,
    {type: T.EQUIP_CONSU_LIST_FAILURE},
    {equip: {equip_list_status: T.EQUIP_CONSU_LIST_FAILURE}},
  ],
  [T.EQUIP_SUBMIT_DOING, {type: T.EQUIP_SUBMIT_DOING}, {equip: {submit_equip_order_status: T.EQUIP_SUBMIT_DOING}}],
  [
    T.EQUIP_SUBMIT_SUCCESS,
    {type: T.EQUIP_SUBMIT_SUCCESS, rawData: submitted},
    {equip: {submit_equip_order_status: T.EQUIP_SUBMIT_SUCCESS, equipOrderOption: submitted}},
  ],
  [
    T.EQUIP_SUBMIT_FAILURE,
    {type: T.EQUIP_SUBMIT_FAILURE},
    {equip: {submit_equip_order_status: T.EQUIP_SUBMIT_FAILURE}},
  ],
  [T.EQUIP_INIT_DATA, setEquipInitData(), {equip: initialEquip}],
  [T.SET_SUB_DETAIL_OPTION, setSubdetailOption(list), {equip: {subDetOption: list}}],
  [T.SET_CHARGE_DETAILS_OPTION, setCharDetailsOption(list), {equip: {charDetailOption: list}}],

  [
    T.HISTOR_ORDER_SEARCH_DOING,
    {type: T.HISTOR_ORDER_SEARCH_DOING},
    {histor: {histor_search_status: T.HISTOR_ORDER_SEARCH_DOING}},
  ],
  [
    T.HISTOR_ORDER_SEARCH_SUCCESS,
    {type: T.HISTOR_ORDER_SEARCH_SUCCESS, rawData: list},
    {histor: {histor_search_status: T.HISTOR_ORDER_SEARCH_SUCCESS, historOrderOption: list}},
  ],
  [
    `${T.HISTOR_ORDER_SEARCH_SUCCESS} with data that is not a list`,
    {type: T.HISTOR_ORDER_SEARCH_SUCCESS, rawData: {order_number: 'BO-1'}},
    {histor: {histor_search_status: T.HISTOR_ORDER_SEARCH_SUCCESS, historOrderOption: []}},
  ],
  // unlike the other lookups, a failed search empties the list
  [
    T.HISTOR_ORDER_SEARCH_FAILURE,
    {type: T.HISTOR_ORDER_SEARCH_FAILURE},
    {histor: {histor_search_status: T.HISTOR_ORDER_SEARCH_FAILURE, historOrderOption: []}},
  ],

  [T.TRANS_ORDER_LIST_DOING, {type: T.TRANS_ORDER_LIST_DOING}, {trans: {trans_list_status: T.TRANS_ORDER_LIST_DOING}}],
  [
    T.TRANS_ORDER_LIST_SUCCESS,
    {type: T.TRANS_ORDER_LIST_SUCCESS, rawData: list},
    {trans: {trans_list_status: T.TRANS_ORDER_LIST_SUCCESS, transOrderOption: list}},
  ],
  [
    T.TRANS_ORDER_LIST_FAILURE,
    {type: T.TRANS_ORDER_LIST_FAILURE},
    {trans: {trans_list_status: T.TRANS_ORDER_LIST_FAILURE}},
  ],
  [T.TRANS_SUBMIT_DOING, {type: T.TRANS_SUBMIT_DOING}, {trans: {submit_trans_order_status: T.TRANS_SUBMIT_DOING}}],
  [
    T.TRANS_SUBMIT_SUCCESS,
    {type: T.TRANS_SUBMIT_SUCCESS, rawData: submitted},
    {trans: {submit_trans_order_status: T.TRANS_SUBMIT_SUCCESS, transOrderOption: submitted}},
  ],
  [
    T.TRANS_SUBMIT_FAILURE,
    {type: T.TRANS_SUBMIT_FAILURE},
    {trans: {submit_trans_order_status: T.TRANS_SUBMIT_FAILURE}},
  ],
  [
    T.TRANS_INIT_DATA,
    setTransInitData(),
    {
      trans: {
        trans_list_status: T.TRANS_ORDER_LIST_NO,
        submit_trans_order_status: T.TRANS_SUBMIT_NO,
        transOrderOption: {},
        subTransDetOption: [],
        subTransSearchForm: {},
      },
    },
  ],
  [
    T.SET_TRANS_DETAIL_OPTION,
    setTransDetailOption(list, {org_code: 'NEW'}),
    {trans: {subTransDetOption: list, subTransSearchForm: {org_code: 'NEW'}}},
  ],

  [
    T.DEVICE_INFORMATION_UPDATE_DOING,
    {type: T.DEVICE_INFORMATION_UPDATE_DOING},
    {deviceInfo: {device_info_status: T.DEVICE_INFORMATION_UPDATE_DOING}},
  ],
  [
    T.DEVICE_INFORMATION_UPDATE_SUCCESS,
    {type: T.DEVICE_INFORMATION_UPDATE_SUCCESS},
    {deviceInfo: {device_info_status: T.DEVICE_INFORMATION_UPDATE_SUCCESS}},
  ],
  [
    T.DEVICE_INFORMATION_UPDATE_FAILURE,
    {type: T.DEVICE_INFORMATION_UPDATE_FAILURE},
    {deviceInfo: {device_info_status: T.DEVICE_INFORMATION_UPDATE_FAILURE}},
  ],
  [`${T.SET_SCAN_FEEDBACK}: sound off`, setScanFeedback({isSoundOn: false}), {login: {scan_sound: 'N'}}],
  [`${T.SET_SCAN_FEEDBACK}: vibration off`, setScanFeedback({isVibrationOn: false}), {login: {scan_vibration: 'N'}}],
  // status-only names and unknown types change nothing
  ['LOGIN_NO (status value only)', {type: T.LOGIN_NO}, {}],
  ['unknown type', {type: 'SOMETHING_ELSE', rawData: list}, {}],
]

describe('slice update rules', () => {
  // The first element of a row fills the `%s` in the test's title, which is why rows that share an
  // action type add a few words to it. The rows run on the same `filled` object, so a reducer that
  // changed its input in place would also disturb the rows after it.
  it.each(rules)('%s', (_type, action, changes) => {
    // Going through the root reducer shows the action to all the slices, so a type that two of
    // them react to by mistake is noticed.
    const next = rootReducer(filled, action)
    // The names come from the store's own reducers, so a slice added there is checked here without
    // a change to this loop.
    for (const name of SLICE_NAMES) {
      // For EXIT_LOGIN the expected login slice is `filled.login` with `token` null, `loginState`
      // LOGIN_NO and `userInfo` empty, so the username 'u0' and the password 'p0' must still be
      // there. This side compares by value, because a reducer that changes something returns a new
      // object. The other side compares by identity: an equal copy fails, since it would look like
      // a change to code that compares references.
      if (changes[name]) expect(next[name]).toEqual({...filled[name], ...changes[name]})
      else expect(next[name]).toBe(filled[name])
    }
    // Holds for the rows that expect no change, LOGIN_NO and the unknown type. The slices can all
    // be the same objects while the root is a new one, which the loop above wouldn't notice;
    // `combineReducers` returns the state it was given when no slice changed.
    if (Object.keys(changes).length === 0) expect(next).toBe(filled)
  })

  it('a fresh store holds every slice at its initial values, with an https server address', () => {
    // With an undefined state each slice reducer falls back to its default parameter, and since
    // the type matches no case, that default comes back as it is.
    const state = rootReducer(undefined, {type: '@@INIT'})
    // Needs a check of its own: the comparison below takes the address from `initialLogin` on the
    // expected side too, so it would pass with any scheme. Only the start of the address is
    // tested, which leaves the configured host free to differ.
    expect(state.login.global_domain_config).toMatch(/^https:\/\//)
    // Written out slice by slice instead of looping over `SLICE_NAMES`, so a slice that is added
    // to the store but not listed here fails the test as an extra key.
    expect(state).toEqual({
      login: initialLogin,
      selfOrder: initialSelfOrder,
      quick: initialQuick,
      equip: initialEquip,
      histor: initialHistor,
      trans: initialTrans,
      deviceInfo: initialDeviceInfo,
    })
  })
})
