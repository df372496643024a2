/*
 * Drives the update adapter through program starts and foreground changes, with the update service
 * and the AppState subscription replaced. A test starts a fresh copy of the adapter, sends states
 * to the listener it registered, lets the pending promises finish and then counts the checks,
 * downloads and reloads.
 */
import {AppState, type AppStateStatus} from 'react-native'

import type {ScriptUpdates} from './updates.types'

// expo-updates replaced at its seam; `isEnabled` is what a build with or without an update address has.
const mockUpdates = {
  isEnabled: true,
  checkForUpdateAsync: jest.fn(),
  fetchUpdateAsync: jest.fn(),
  reloadAsync: jest.fn(),
}
jest.mock('expo-updates', () => mockUpdates)

/**
 * Holds the listener that the adapter registers in sync, so it does nothing until sync has run.
 */
let toForeground: (state: AppStateStatus) => void = () => undefined

/** A fresh adapter, as at a program start: its state lives in the module. */
function startProgram(): ScriptUpdates {
  let fresh: ScriptUpdates | undefined
  // A separate module registry gives the adapter new listening and checking flags; with a shared
  // one, the second test's sync would register no listener.
  jest.isolateModules(() => {
    fresh = require('./updates.native').updates
  })
  return fresh as ScriptUpdates
}

/**
 * setImmediate fires after the queued promise callbacks, so a mocked check, its download and the
 * clearing of the running check are all done by then.
 */
const settle = () => new Promise(resolve => setImmediate(resolve))

beforeEach(() => {
  jest.clearAllMocks()
  mockUpdates.isEnabled = true
  // clearAllMocks forgets calls but keeps implementations, so the default answers are set again
  // here or one test's answer would reach the next.
  mockUpdates.checkForUpdateAsync.mockResolvedValue({isAvailable: false})
  mockUpdates.fetchUpdateAsync.mockResolvedValue({isNew: true})
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    toForeground = listener
    return {remove: jest.fn()}
  })
})

/** The root's start-up: restarts forbidden, a sync at once, restarts allowed once the first screen shows. */
async function rootStarts() {
  const updates = startProgram()
  updates.disallowRestart()
  updates.sync()
  await settle()
  updates.allowRestart()
  return updates
}

describe('over-the-air updates on Android', () => {
  it('a build without an update address asks for nothing, also on returning to the foreground', async () => {
    mockUpdates.isEnabled = false
    await rootStarts()
    toForeground('active')
    await settle()
    expect(mockUpdates.checkForUpdateAsync).not.toHaveBeenCalled()
  })

  it('checks at start and downloads what it finds, which is installed at the next start: nothing reloads', async () => {
    mockUpdates.checkForUpdateAsync.mockResolvedValue({isAvailable: true})
    await rootStarts()
    expect(mockUpdates.checkForUpdateAsync).toHaveBeenCalledTimes(1)
    expect(mockUpdates.fetchUpdateAsync).toHaveBeenCalledTimes(1)
    // Restarts are allowed by now and an update is downloaded, yet coming back to the foreground
    // must still not reload.
    toForeground('active')
    await settle()
    expect(mockUpdates.reloadAsync).not.toHaveBeenCalled()
  })

  it('checks again on each return to the foreground, once per return, and never in the background', async () => {
    await rootStarts()
    toForeground('background')
    toForeground('inactive')
    await settle()
    expect(mockUpdates.checkForUpdateAsync).toHaveBeenCalledTimes(1)
    toForeground('active')
    await settle()
    toForeground('active')
    await settle()
    // One check at the start plus one for each of the two returns makes 3. Settling between the
    // returns matters, since a return during a running check adds none.
    expect(mockUpdates.checkForUpdateAsync).toHaveBeenCalledTimes(3)
    expect(mockUpdates.fetchUpdateAsync).not.toHaveBeenCalled()
  })

  it('starts no second check while one runs, and a failed check leaves the next one free', async () => {
    let finish: (answer: {isAvailable: boolean}) => void = () => undefined
    // Keeps the first check open until finish is called, so the return to the foreground falls in
    // the middle of it.
    mockUpdates.checkForUpdateAsync.mockImplementationOnce(() => new Promise(resolve => (finish = resolve)))
    const updates = startProgram()
    updates.sync()
    toForeground('active')
    expect(mockUpdates.checkForUpdateAsync).toHaveBeenCalledTimes(1)
    finish({isAvailable: false})
    await settle()
    mockUpdates.checkForUpdateAsync.mockRejectedValueOnce(new Error('network down'))
    toForeground('active')
    await settle()
    toForeground('active')
    await settle()
    // The held check, the rejected one and the one after it make 3; the return during the held
    // check added nothing.
    expect(mockUpdates.checkForUpdateAsync).toHaveBeenCalledTimes(3)
  })

  it('listens to the foreground once however often it is asked to sync', async () => {
    const updates = await rootStarts()
    // A repeated sync may check again, but the listening flag stops it from adding a second
    // listener, which would react to every return as well.
    updates.sync()
    expect(AppState.addEventListener).toHaveBeenCalledTimes(1)
  })
})
