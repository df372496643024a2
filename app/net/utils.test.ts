import {getUrlParams} from './utils'

describe('getUrlParams', () => {
  it('appends to a path without a query', () => {
    expect(getUrlParams('/a', {x: 1})).toBe('/a?x=1')
  })
})
