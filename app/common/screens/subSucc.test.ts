/*
 * Checks the number's text, the button title it leads to and the copy with its read-back, using an
 * in-memory clipboard.
 */
import type {TextClipboard} from '@/platform/clipboard.types'

import {copyOrderNumber, orderNumberText, successButtonTitle} from './subSucc'

/** A clipboard that holds one text; `failing` makes one of its calls reject. */
function fakeClipboard(failing?: 'set' | 'get', readsBack?: string): TextClipboard & {held: string} {
  const board = {
    held: '',
    setText: async (text: string) => {
      if (failing === 'set') throw new Error('denied')
      board.held = text
    },
    getText: async () => {
      if (failing === 'get') throw new Error('denied')
      // `readsBack` overrides the stored text, so a write can succeed while the read returns
      // something else.
      return readsBack ?? board.held
    },
  }
  return board
}

describe('the result screen', () => {
  // An empty text, undefined and null all end as '', which is falsy and so selects the title that
  // does not mention copying.
  it.each([
    ['a text', 'B20240501001', 'B20240501001', '复制订单号并返回主页'],
    ['a number, as its text', 20240501, '20240501', '复制订单号并返回主页'],
    ['an empty text', '', '', '返回主页'],
    ['absent', undefined, '', '返回主页'],
    ['null', null, '', '返回主页'],
  ])('order number given as %s', (_case, given, shown, button) => {
    expect(orderNumberText(given)).toBe(shown)
    expect(successButtonTitle(orderNumberText(given))).toBe(button)
  })

  it('copies the number and confirms it once it has been read back', async () => {
    const board = fakeClipboard()
    await expect(copyOrderNumber(board, 'T1001')).resolves.toBe(true)
    expect(board.held).toBe('T1001')
  })

  // The first case fails before anything is stored. In the other two 'T1001' is stored, yet the
  // result is false because the read-back does not confirm it.
  it.each([
    ['writing is refused', fakeClipboard('set')],
    ['reading back is refused', fakeClipboard('get')],
    ['the clipboard holds something else', fakeClipboard(undefined, 'other')],
  ])('reports no copy when %s', async (_case, board) => {
    await expect(copyOrderNumber(board, 'T1001')).resolves.toBe(false)
  })
})
