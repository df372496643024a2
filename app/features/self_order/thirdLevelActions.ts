import type {AppThunk} from '@/core/store'
import {acceptAnswer} from '@/net/answer'
import {directGet} from '@/net/session'

import type {LayerTab} from './catalogueTypes'
import {buildTabs, type ThirdLevelKind, thirdLevelRequest} from './thirdLevel'

/**
 * Loads the contents of one catalogue record and builds its tabs. Undefined after a refusal, which
 * has been shown (41006 also signs out); the store is not touched otherwise.
 */
export const requestThirdLevel =
  (kind: ThirdLevelKind, record: Record<string, unknown>): AppThunk<Promise<LayerTab[] | undefined>> =>
  async dispatch => {
    const {path, query} = thirdLevelRequest(kind, record)
    const envelope = await dispatch(directGet(path, query))
    if (!acceptAnswer(dispatch, envelope)) return undefined
    return buildTabs(kind, envelope.data)
  }
