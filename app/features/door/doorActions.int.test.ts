/*
 * Runs updateDeviceStatus through a real store against the test server and checks what a user or
 * the server would notice: the toasts, the order of the statuses and the rows in the database. One
 * sign-in answer is fetched before the tests and shared, while each test builds its own store from
 * it. Commands come from the same row and tile functions that the screen logic uses, so a change
 * in doorControl reaches these tests too.
 */
import path from 'node:path'

import Database from 'better-sqlite3'

import {
  DEVICE_INFORMATION_UPDATE_DOING,
  DEVICE_INFORMATION_UPDATE_FAILURE,
  DEVICE_INFORMATION_UPDATE_SUCCESS,
  LOGIN_NO,
  LOGIN_SUCCESS,
} from '@/core/actionTypes'
import {setDomainConfigurate} from '@/core/slices/login'
import {createAppStore} from '@/core/store'
import {onToast} from '@/net/toast'
import {referenceServerOfFile, signInAs} from '@/test/referenceServer'

import {updateDeviceStatus} from './doorActions'
import {chooseWarehouse, DOOR_TILES, type DoorCommand, initialRows, tapTile} from './doorControl'

/**
 * The server's address and data directory both come from here, so the requests and the database
 * check refer to the same instance.
 */
const server = referenceServerOfFile('door')
let signIn: Record<string, unknown>
let toasts: string[] = []
/**
 * The callback reads the variable at each toast, so it keeps working after beforeEach binds a new
 * array to it.
 */
const stopListening = onToast(text => toasts.push(text))

beforeAll(async () => {
  signIn = await signInAs(server.url, 'zhangwei')
  // A refused sign-in stops here; otherwise each test would fail later for want of a token.
  expect(signIn.error_code).toBe(0)
})

afterAll(() => stopListening())

beforeEach(() => {
  toasts = []
})

/** A store signed in as zhangwei against the test server, recording every door status it passes. */
function signedInStore(token: unknown = signIn.access_token) {
  // The default token is evaluated at the call, so this must run inside a test, after beforeAll
  // has filled signIn.
  const store = createAppStore()
  store.dispatch(setDomainConfigurate(server.url))
  // The token stands after the spread so that it replaces the one from the sign-in answer; the
  // rest of the user stays real.
  store.dispatch({type: LOGIN_SUCCESS, rawData: {...signIn, access_token: token}, username: 'zhangwei', password: 'x'})
  const statuses: string[] = []
  store.subscribe(() => {
    const status = store.getState().deviceInfo.device_info_status
    // Subscribers run on each dispatch, including ones that leave this status alone, so only a
    // change from the last entry is kept. DOING, DOING, SUCCESS is recorded as DOING, SUCCESS.
    if (statuses.at(-1) !== status) statuses.push(status)
  })
  return {store, statuses}
}

/** The command that the open tile builds for a warehouse. */
function openCommand(invCode: string): DoorCommand {
  const rows = chooseWarehouse(initialRows(signIn), {name: invCode, value: invCode})
  const tap = tapTile(rows, DOOR_TILES[0])
  // Besides stopping the test, the throw narrows the union so that command can be read below.
  if (tap.kind !== 'send') throw new Error('the open tile sent nothing')
  return tap.command
}

function storedCommands() {
  // Opened read-only because the server owns this file; a wrong path fails instead of creating an
  // empty database.
  const db = new Database(path.join(server.dataDir, 'korvane.sqlite'), {readonly: true, fileMustExist: true})
  try {
    return db.prepare('SELECT user_name, inv_code, device_code, operation, message FROM door_commands').all()
  } finally {
    db.close()
  }
}

describe('updateDeviceStatus', () => {
  it('an accepted command shows its own message, and a second one goes through the statuses again', async () => {
    const {store, statuses} = signedInStore()
    await store.dispatch(updateDeviceStatus(openCommand('SH01')))
    await store.dispatch(updateDeviceStatus(openCommand('SH01')))
    expect(toasts).toEqual(['临时开门成功，5s后将自动关闭', '临时开门成功，5s后将自动关闭'])
    // Four entries show that the second command passes through DOING again; had it stayed at
    // SUCCESS, the recorder would hold only two.
    expect(statuses).toEqual([
      DEVICE_INFORMATION_UPDATE_DOING,
      DEVICE_INFORMATION_UPDATE_SUCCESS,
      DEVICE_INFORMATION_UPDATE_DOING,
      DEVICE_INFORMATION_UPDATE_SUCCESS,
    ])
    // The table is read without a filter, so exactly two rows must exist: a test that stores a
    // command before this one would break the count.
    expect(storedCommands()).toEqual([
      {
        user_name: 'zhangwei',
        inv_code: 'SH01',
        device_code: 'automatic_door_enter',
        operation: 'open',
        message: '临时开门成功，5s后将自动关闭',
      },
      expect.objectContaining({inv_code: 'SH01'}),
    ])
  })

  it('a warehouse that is not the user’s is refused with the server’s message', async () => {
    const {store, statuses} = signedInStore()
    // chooseWarehouse accepts whatever option it is given, so the foreign warehouse gets as far as
    // the server and the refusal is the server's.
    const answer = await store.dispatch(updateDeviceStatus(openCommand('HZ01')))
    expect(answer.error_code).not.toBe(0)
    expect(toasts).toEqual([answer.error_msg])
    expect(toasts[0]).not.toContain('开门成功')
    expect(statuses).toEqual([DEVICE_INFORMATION_UPDATE_DOING, DEVICE_INFORMATION_UPDATE_FAILURE])
  })

  it('an unknown session signs the user out and does not leave the command under way', async () => {
    const {store, statuses} = signedInStore('not-a-token')
    await store.dispatch(updateDeviceStatus(openCommand('SH01')))
    expect(toasts).toEqual(['登录过期，请重新登录'])
    expect(store.getState().login.loginState).toBe(LOGIN_NO)
    // updateDeviceStatus dispatches this failure itself when it sees the expired-session code;
    // without that step the list would end at DOING.
    expect(statuses).toEqual([DEVICE_INFORMATION_UPDATE_DOING, DEVICE_INFORMATION_UPDATE_FAILURE])
  })
})
