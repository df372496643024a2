/*
 * Checks the scanner's pure helpers without a camera or a screen: the route and params a read code
 * is handed back with, the filter for repeated reports, and the scan line's position over time.
 */
import {handBack, newCodeFilter, scanLineOffset} from './barCode'

const fromTransferSearch = {
  title: '扫描二维码',
  typeName: 'SERIAL_NUMBER_BAR_CODE',
  supPage: {pageName: 'TransSearchPage' as const, title: '耗材明细 - 转单查询'},
}

describe('the scanner', () => {
  it('hands the text back to the caller with its type name and its title', () => {
    expect(handBack(fromTransferSearch, 'SN-0042')).toEqual({
      route: 'TransSearchPage',
      params: {
        barCodeData: {typeName: 'SERIAL_NUMBER_BAR_CODE', typeValue: 'SN-0042'},
        title: '耗材明细 - 转单查询',
      },
    })
  })

  it.each([
    ['an empty text', fromTransferSearch, ''],
    ['no caller', {title: '扫描二维码', typeName: 'X'}, 'SN-0042'],
    ['a caller that is no route', {...fromTransferSearch, supPage: {pageName: 'Nowhere', title: 't'}}, 'SN-0042'],
  ])('hands nothing back for %s', (_case, params, text) => {
    expect(handBack(params as never, text)).toBeNull()
  })

  it('passes a code once while it stays in view, and a different code again', () => {
    const isNew = newCodeFilter()
    // The filter remembers just the last text it passed, so the final A counts as new because B
    // came between.
    expect(['A', 'A', 'A', 'B', 'B', 'A'].map(isNew)).toEqual([true, false, false, true, false, true])
  })

  // At 2250 ms the line is halfway up from 200 to -1, hence 99.5; at 3000 ms the sweep wraps to
  // its start at -2.
  it.each([
    [0, -2],
    [750, 99],
    [1500, 200],
    [2250, 99.5],
    [2999.999, -1],
    [3000, -2],
    [3750, 99],
  ])('the scan line at %p ms is %p points below the window top', (ms, offset) => {
    expect(scanLineOffset(ms)).toBeCloseTo(offset, 2)
  })
})
