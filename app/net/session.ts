import type {AppThunk, RootState} from '@/core/store'

import type {QueryMap} from './asyncAction'
import type {ResponseEnvelope} from './envelope'
import {getUrlParams} from './query'
import {GetRequest, UploadRequest} from './request'

// The one place that reads the session: every request but sign-in goes to the stored server address
// with the session token as `access_token`, first in its query. Callers never see the token.

/** The server address and the path with its query, the token first; undefined for a refused query. */
export function sessionTarget(state: RootState, path: string, query: QueryMap = {}) {
  const {global_domain_config, token} = state.login
  return {base: global_domain_config, pathWithQuery: getUrlParams(path, {access_token: token ?? '', ...query})}
}

/** A GET with the session whose envelope goes back to the caller; the store is not touched. */
export const directGet =
  (path: string, query: QueryMap = {}): AppThunk<Promise<ResponseEnvelope>> =>
  (_dispatch, getState) => {
    const {base, pathWithQuery} = sessionTarget(getState(), path, query)
    return GetRequest(base, pathWithQuery)
  }

/** A multipart POST with the session, of a form the caller built. */
export const directUpload =
  (path: string, form: FormData): AppThunk<Promise<ResponseEnvelope>> =>
  (_dispatch, getState) => {
    const {base, pathWithQuery} = sessionTarget(getState(), path)
    return UploadRequest(base, pathWithQuery, form)
  }
