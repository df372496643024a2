import type {AppThunk} from '@/core/store'
import {acceptAnswer} from '@/net/answer'
import {setEquConDisplayPrice} from '@/net/displayPrice'
import {isRecord} from '@/net/envelope'
import {DISPLAY_PRICE_PROFILE, requestSysProfile} from '@/net/lookups'

/** Reads the display-price switch for the consumption screens; a failure keeps the previous value. */
export function loadDisplayPrice(): AppThunk<Promise<void>> {
  return async dispatch => {
    const envelope = await dispatch(requestSysProfile({profile_code: DISPLAY_PRICE_PROFILE}))
    if (!acceptAnswer(dispatch, envelope)) return
    const value = isRecord(envelope.data) ? envelope.data.profile_value : undefined
    if (typeof value === 'string') setEquConDisplayPrice(value)
  }
}
