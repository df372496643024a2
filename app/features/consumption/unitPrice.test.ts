/*
 * Tests how typed price text becomes a number, how a stored price is shown again, and how the walk
 * over the lines turns entered prices into sale prices. The walk cases enter their prices through
 * the same function the price editor uses, so an empty text reaches the walk as 0 and a line that
 * was never typed into as a missing price.
 */
import {type ConsumableLine, PRICE_MISSING, priceText, readPrice, typePrice, walkPrices} from './unitPrice'

/**
 * The starting price of 88 is a marker: if it is still there after a walk, the walk never wrote to
 * that line.
 */
const line = (serial: string, sale_price = 88): ConsumableLine => ({
  serial_number: serial,
  item_name: '锁定板',
  sale_price,
})

/** Three lines with the texts typed into them; undefined leaves a line untouched. */
function typed(...texts: (string | undefined)[]) {
  return texts.map((text, i) => {
    const l = line(`SN${i + 1}`)
    if (text !== undefined) typePrice(l, text)
    return l
  })
}

describe('reading a typed price', () => {
  // '1e3' and 'Infinity' would pass Number() but are refused by the decimal pattern. toBe treats
  // NaN as equal to NaN, so those rows do compare.
  it.each([
    ['12', 12],
    ['12.50', 12.5],
    ['.5', 0.5],
    ['12.', 12],
    ['', 0],
    [' ', 0],
    ['12a', NaN],
    ['1.2.3', NaN],
    ['1e3', NaN],
    ['Infinity', NaN],
  ])('"%s" reads as %p', (text, expected) => {
    expect(readPrice(text)).toBe(expected)
  })

  it('shows a stored price as text, 0 included, and nothing for a missing or unreadable one', () => {
    expect([{local_add_price: 0}, {local_add_price: 12.5}, {}, {local_add_price: NaN}].map(priceText)).toEqual([
      '0',
      '12.5',
      '',
      '',
    ])
  })
})

describe('"确定单价"', () => {
  it('12, 0, 0: every line takes its price, and the zero positions are named', () => {
    const lines = typed('12', '0', '0')
    expect(walkPrices(lines)).toEqual({isComplete: true, messages: ['请确认当前第2、3个明细单价为0！'], wait: 500})
    expect(lines.map(l => l.sale_price)).toEqual([12, 0, 0])
  })

  it('12, 0 and an untouched line: the walk stops, with the reminder for what it passed', () => {
    const lines = typed('12', '0', undefined)
    expect(walkPrices(lines)).toEqual({
      isComplete: false,
      messages: [PRICE_MISSING, '请确认当前第2个明细单价为0！'],
      wait: 500,
    })
    expect(lines[2].sale_price).toBe(88)
  })

  it('a cleared input is the price 0, not a missing price', () => {
    const [cleared] = typed('')
    expect(walkPrices([cleared])).toMatchObject({isComplete: true, messages: ['请确认当前第1个明细单价为0！']})
  })

  it('an unreadable price stops the walk; complete non-zero prices go on at once', () => {
    expect(walkPrices(typed('12', 'x'))).toMatchObject({isComplete: false, messages: [PRICE_MISSING]})
    expect(walkPrices(typed('12', '3.5'))).toEqual({isComplete: true, messages: [], wait: 0})
  })
})
