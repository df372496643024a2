/*
 * Runs the door control call against a real test server, started once and shared by both tests.
 * The accepted command is checked twice, in the answer and in the server's SQLite file, while the
 * refused ones are checked by their code and a non-empty message.
 */
import path from 'node:path'

import Database from 'better-sqlite3'

import {postApi, signIn, startTestServer, type TestServer} from './testing'

let server: TestServer
let token: string

beforeAll(async () => {
  server = await startTestServer()
  token = await signIn(server)
})
afterAll(() => server.close())

type Row = Record<string, unknown>

describe('door control', () => {
  // `changes` is spread last, so a case can spoil one member and leave the rest valid.
  const command = (inv_code: string, changes: Row = {}) => ({
    data: {
      inv_code,
      device_code: 'automatic_door_enter',
      operation: 'open',
      message: '临时开门成功，5s后将自动关闭',
      ...changes,
    },
  })

  it('accepts a command for one of the user’s warehouses and records it', async () => {
    const answer = await postApi(server, '/hardware_control/door_control', {access_token: token}, command('SH02'))
    expect(answer).toMatchObject({error_code: 0})
    const db = new Database(path.join(server.dataDir, 'korvane.sqlite'), {readonly: true})
    try {
      // The query reads the whole table, so it also proves that one row was written and no more; a
      // command accepted earlier on this server would break it.
      expect(db.prepare('SELECT user_name, inv_code, operation FROM door_commands').all()).toEqual([
        {user_name: 'zhangwei', inv_code: 'SH02', operation: 'open'},
      ])
    } finally {
      db.close()
    }
  })

  it.each([
    ['a warehouse of another user', 'zhangwei', command('HZ01'), 40005],
    ['a user without warehouses', 'zhaolei', command('SH01'), 40005],
    ['an unknown device', 'zhangwei', command('SH01', {device_code: 'garage'}), 40002],
    ['a device code that names a built-in property', 'zhangwei', command('SH01', {device_code: 'constructor'}), 40002],
    ['an unknown operation', 'zhangwei', command('SH01', {operation: 'unlock_forever'}), 40002],
    ['no warehouse', 'zhangwei', command(''), 40001],
  ])('refuses %s', async (_case, user, body, code) => {
    // The user varies by case, so the shared token would not do here.
    const access_token = await signIn(server, user)
    const answer = await postApi(server, '/hardware_control/door_control', {access_token}, body)
    expect(answer.error_code).toBe(code)
    expect(answer.error_msg).not.toBe('')
  })
})
