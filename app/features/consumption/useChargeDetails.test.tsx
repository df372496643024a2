import {runInThisContext} from 'node:vm'

import {act, renderHookAsync} from '@testing-library/react-native'
import type {ReactNode} from 'react'
import {Provider} from 'react-redux'

import {LOGIN_SUCCESS} from '@/core/actionTypes'
import {setDomainConfigurate} from '@/core/slices/login'
import {createAppStore} from '@/core/store'
import {referenceServerOfFile, signInAs} from '@/test/referenceServer'

import {SHEET_DELAY_MS, useChargeDetails} from './useChargeDetails'

// The controller runs against the reference server; only the navigator, which is not mounted here, is replaced.
jest.mock('@/core/navigation', () => ({open: jest.fn(), back: jest.fn()}))

const server = referenceServerOfFile('charge-details')
const sleep = (ms: number) => act(() => new Promise<void>(resolve => setTimeout(resolve, ms)))
let token = ''

beforeAll(async () => {
  // jest-expo's fetch reaches nothing: the requests go over Node's own, which accepts the test
  // server's self-signed certificate
  ;(runInThisContext('process') as NodeJS.Process).env.NODE_TLS_REJECT_UNAUTHORIZED = '0'
  global.fetch = runInThisContext('fetch')
  token = String((await signInAs(server.url, 'zhangwei')).access_token)
})

async function renderCharges() {
  const store = createAppStore()
  store.dispatch(setDomainConfigurate(server.url))
  const rawData = {user_name: 'zhangwei', person_name: '张伟', access_token: token}
  store.dispatch({type: LOGIN_SUCCESS, rawData, username: 'zhangwei', password: 'x'})
  const wrapper = ({children}: {children: ReactNode}) => <Provider store={store}>{children}</Provider>
  const {result} = await renderHookAsync(useChargeDetails, {wrapper})
  for (let i = 0; i < 200 && result.current.sheet.options.length === 0; i++) await sleep(10)
  expect(result.current.sheet.options.length).toBeGreaterThan(0)
  return result
}

describe('the charge type sheet', () => {
  it('opens once for a tap counted twice, and stays closed after the choice', async () => {
    const result = await renderCharges()
    const entry = result.current.sheet.options[0]
    // the second tap comes 300 ms after the first; the choice is made before its 500 ms are over
    await act(async () => result.current.tapType(0))
    await sleep(300)
    await act(async () => result.current.tapType(0))
    await sleep(250)
    expect(result.current.sheet.isVisible).toBe(true)
    // the sheet hands the choice back, then says it closed
    await act(async () => {
      result.current.sheet.select(entry)
      result.current.sheet.close()
    })
    await sleep(SHEET_DELAY_MS)
    expect(result.current.sheet.isVisible).toBe(false)
    expect(result.current.cards[0]).toMatchObject({fee_type_name: entry.name, fee_type: entry.value})
    // typing leaves it closed; the next tap opens it again
    await act(async () => result.current.typeAmount(0, '35'))
    expect(result.current.sheet.isVisible).toBe(false)
    await act(async () => result.current.tapType(0))
    await sleep(SHEET_DELAY_MS + 50)
    expect(result.current.sheet.isVisible).toBe(true)
  })
})
