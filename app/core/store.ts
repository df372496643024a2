import {
  applyMiddleware,
  combineReducers,
  legacy_createStore as createStore,
  type Middleware,
  type UnknownAction,
} from 'redux'
import {thunk, type ThunkAction, type ThunkDispatch} from 'redux-thunk'

import {deviceInfo, type DeviceInfoAction} from './slices/deviceInfo'
import {equip, type EquipAction} from './slices/equip'
import {histor, type HistorAction} from './slices/histor'
import {login, type LoginAction} from './slices/login'
import {quick, type QuickAction} from './slices/quick'
import {selfOrder, type SelfOrderAction} from './slices/selfOrder'
import {trans, type TransAction} from './slices/trans'

export const sliceReducers = {login, selfOrder, quick, equip, histor, trans, deviceInfo}

export type SliceName = keyof typeof sliceReducers
export const SLICE_NAMES = Object.keys(sliceReducers) as SliceName[]

const slices = combineReducers(sliceReducers)

export type RootState = ReturnType<typeof slices>

/** Internal: the stored state, read back at start-up, replaces the fields it holds. */
export const RESTORE_STATE = '@@korvane/RESTORE_STATE'

export type RestoreStateAction = {
  type: typeof RESTORE_STATE
  restored: Partial<Record<SliceName, Record<string, unknown>>>
}

/** Every action that a reducer acts on. */
export type KnownAction =
  | LoginAction
  | SelfOrderAction
  | QuickAction
  | EquipAction
  | HistorAction
  | TransAction
  | DeviceInfoAction
  | RestoreStateAction

/**
 * What the store takes: a known action or any other, which every reducer passes over. Tracked
 * requests dispatch their status types from a table, as plain strings.
 */
export type AppAction = KnownAction | UnknownAction

export function rootReducer(state: RootState | undefined, action: AppAction): RootState {
  if (action.type === RESTORE_STATE && state !== undefined) {
    const restored = (action as RestoreStateAction).restored ?? {}
    const next = {...state} as Record<SliceName, unknown>
    for (const name of SLICE_NAMES) {
      const fields = restored[name]
      if (fields) next[name] = {...state[name], ...fields}
    }
    return next as RootState
  }
  return slices(state, action)
}

export type AppDispatch = ThunkDispatch<RootState, unknown, AppAction>
export type AppThunk<R = void> = ThunkAction<R, RootState, unknown, AppAction>

export function createAppStore(preloaded?: RootState) {
  const restore = {isDone: false}
  // marked before the reducer runs, so that the subscribers told of the restore see it done
  const markRestore: Middleware = () => next => action => {
    if ((action as {type?: unknown}).type === RESTORE_STATE) restore.isDone = true
    return next(action)
  }
  const store = createStore(rootReducer, preloaded, applyMiddleware(thunk, markRestore))
  restoredFlags.set(store, restore)
  return store
}

const restoredFlags = new WeakMap<object, {isDone: boolean}>()

/** Whether the stored state has been read back into the store; the first screen opens before that. */
export const isRestored = (store: object) => restoredFlags.get(store)?.isDone ?? false

export type AppStore = ReturnType<typeof createAppStore>

/** The one store of the running app. */
export const store = createAppStore()
