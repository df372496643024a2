import {useState} from 'react'

import {useAppDispatch} from '@/core/hooks'
import {BOR_WARE_REQUIRED_PROFILE, requestSysProfile} from '@/net/lookups'
import {profileNumber} from '@/net/options'

/**
 * The "KRV_MOBILE_BOR_WARE_REQUIRED" level of the forms with a warehouse row, read by `read` when
 * the form opens: 0 until then, and after a refused or failed read, which shows nothing.
 */
export function useWarehouseLevel() {
  const dispatch = useAppDispatch()
  const [level, setLevel] = useState(0)
  const read = () =>
    void dispatch(requestSysProfile({profile_code: BOR_WARE_REQUIRED_PROFILE})).then(envelope =>
      setLevel(profileNumber(envelope)),
    )
  return {level, read}
}
