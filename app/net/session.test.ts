/*
 * Dispatches a server address and a sign-in into a store, then checks the address that
 * sessionTarget derives from its state, without sending anything. Both tests read the one store
 * filled while the describe body runs.
 */
import {LOGIN_SUCCESS} from '@/core/actionTypes'
import {setDomainConfigurate} from '@/core/slices/login'
import {createAppStore} from '@/core/store'

import {sessionTarget} from './session'

describe('sessionTarget', () => {
  const store = createAppStore()
  store.dispatch(setDomainConfigurate('https://example.test'))
  store.dispatch({type: LOGIN_SUCCESS, rawData: {access_token: 'T0k'}, username: 'u', password: 'p'})

  it('sends to the stored server with the token first, then the query as given', () => {
    expect(sessionTarget(store.getState(), '/surgery/collect_order/search', {seller_code: 'u', org_code: ''})).toEqual({
      base: 'https://example.test',
      pathWithQuery: '/surgery/collect_order/search?access_token=T0k&seller_code=u&org_code=',
    })
  })

  it('encodes typed values one by one, so that they cannot add a parameter', () => {
    // encodePart turns '&' into %26 and '=' into %3D, so the typed org_code=X stays inside
    // doctor_name.
    const {pathWithQuery} = sessionTarget(store.getState(), '/p', {doctor_name: '王&org_code=X'})
    expect(pathWithQuery).toBe('/p?access_token=T0k&doctor_name=%E7%8E%8B%26org_code%3DX')
  })
})
