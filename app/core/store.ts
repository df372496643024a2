import {type AnyAction, applyMiddleware, combineReducers, legacy_createStore as createStore} from 'redux'
import {thunk, type ThunkAction, type ThunkDispatch} from 'redux-thunk'

import {deviceInfo} from './slices/deviceInfo'
import {equip} from './slices/equip'
import {histor} from './slices/histor'
import {login} from './slices/login'
import {quick} from './slices/quick'
import {selfOrder} from './slices/selfOrder'
import {trans} from './slices/trans'

export const sliceReducers = {login, selfOrder, quick, equip, histor, trans, deviceInfo}

export type SliceName = keyof typeof sliceReducers
export const SLICE_NAMES = Object.keys(sliceReducers) as SliceName[]

const slices = combineReducers(sliceReducers)

export type RootState = ReturnType<typeof slices>

/** Internal: the stored state, read back at start-up, replaces the fields it holds. */
export const RESTORE_STATE = '@@korvane/RESTORE_STATE'

export function rootReducer(state: RootState | undefined, action: AnyAction): RootState {
  if (action.type === RESTORE_STATE && state !== undefined) {
    const restored = (action.restored ?? {}) as Partial<Record<SliceName, Record<string, unknown>>>
    const next = {...state} as Record<SliceName, unknown>
    for (const name of SLICE_NAMES) {
      const fields = restored[name]
      if (fields) next[name] = {...state[name], ...fields}
    }
    return next as RootState
  }
  return slices(state, action)
}

export type AppDispatch = ThunkDispatch<RootState, unknown, AnyAction>
export type AppThunk<R = void> = ThunkAction<R, RootState, unknown, AnyAction>

export function createAppStore(preloaded?: RootState) {
  return createStore(rootReducer, preloaded, applyMiddleware(thunk))
}

export type AppStore = ReturnType<typeof createAppStore>

/** The one store of the running app. */
export const store = createAppStore()
