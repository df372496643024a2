import type {StatusTypes} from '@/core/actionTypes'
import {exitLoginStatus} from '@/core/slices/login'
import type {AppThunk, RootState} from '@/core/store'

import {dataList, type ResponseEnvelope} from './envelope'
import {showErrorMessage, showWarnErrorMessage} from './failure'
import {GetRequest, PostRequest} from './request'
import {sessionTarget} from './session'

/** A flat map of query parameters; every value is sent as its text. */
export type QueryMap = Record<string, string | number | boolean>

/** Takes the result out of an accepted envelope; throws when a member it needs is missing. */
export type PickResult = (envelope: ResponseEnvelope) => unknown

/** The common pick: the list member `name` of `data`. */
export const listOf =
  (name: string): PickResult =>
  envelope =>
    dataList(envelope, name)

type Send = (base: string, pathWithQuery: string | undefined) => Promise<ResponseEnvelope>

function tracked(
  types: StatusTypes,
  path: string,
  query: QueryMap,
  send: Send,
  pick: PickResult,
  operationName: string,
): AppThunk<Promise<ResponseEnvelope>> {
  return async (dispatch, getState: () => RootState) => {
    dispatch({type: types.doing})
    const {base, pathWithQuery} = sessionTarget(getState(), path, query)
    const envelope = await send(base, pathWithQuery)
    const failure = () => ({type: types.failure})
    if (envelope.error_code !== 0) {
      showWarnErrorMessage(dispatch, envelope, exitLoginStatus, failure)
      return envelope
    }
    let rawData: unknown
    try {
      rawData = pick(envelope)
    } catch (error) {
      showErrorMessage(dispatch, error, failure, operationName)
      return envelope
    }
    dispatch({type: types.success, rawData})
    return envelope
  }
}

/**
 * A tracked GET: DOING, the request with the session token, then SUCCESS with `rawData` taken by
 * `pick`, or the failure mapping (41006 signs out). Resolves to the envelope; never rejects.
 */
export const statusRequest = (
  types: StatusTypes,
  path: string,
  query: QueryMap,
  pick: PickResult,
  operationName: string,
) => tracked(types, path, query, GetRequest, pick, operationName)

/** The same sequence for a JSON POST with `body` (submissions). */
export const statusPost = (
  types: StatusTypes,
  path: string,
  query: QueryMap,
  body: unknown,
  pick: PickResult,
  operationName: string,
) => tracked(types, path, query, (base, pathWithQuery) => PostRequest(base, pathWithQuery, body), pick, operationName)
