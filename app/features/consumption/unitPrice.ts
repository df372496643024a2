import {isRecord} from '@/net/envelope'

/** A line of the borrow order as the server sent it, with the members the picker and the price editor add. */
export type ConsumableLine = {
  item_name?: unknown
  general_name?: unknown
  specification?: unknown
  serial_number?: unknown
  manufacturer_product_code?: unknown
  sale_price?: unknown
  /** the entered unit price; NaN when the text typed is not a number */
  local_add_price?: number
  [member: string]: unknown
}

export const PRICE_MISSING = '请填写完单价！'
/** The wait before returning to the form after the zero-price reminder, so that it can be read. */
export const REMINDER_WAIT_MS = 500

/** The lines handed over by the picker: the very records, not copies. */
export function handedLines(param: unknown): ConsumableLine[] {
  return Array.isArray(param) ? (param.filter(isRecord) as ConsumableLine[]) : []
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/

/** A typed price: an empty text is 0, a text that is not a decimal number is NaN. */
export function readPrice(text: string): number {
  const trimmed = text.trim()
  if (trimmed === '') return 0
  return DECIMAL.test(trimmed) ? Number(trimmed) : NaN
}

/** What the price input shows for a line before anything is typed on this screen: '' shows the placeholder. */
export function priceText(line: ConsumableLine): string {
  const price = line.local_add_price
  return typeof price === 'number' && !Number.isNaN(price) ? String(price) : ''
}

/** Stores the typed text on the line itself, so the price is still there when the picker opens this screen again. */
export function typePrice(line: ConsumableLine, text: string) {
  line.local_add_price = readPrice(text)
}

export const zeroReminder = (positions: readonly number[]) => `请确认当前第${positions.join('、')}个明细单价为0！`

export type PriceWalk = {
  /** every line has a price: the lines may be stored */
  isComplete: boolean
  /** the toasts to show, in order */
  messages: string[]
  /** how long to wait before returning to the form */
  wait: number
}

/**
 * "确定单价": walks the lines in order until one has no usable price. Each line walked takes its
 * entered price as `sale_price` (on the record itself); zero prices are allowed but named in a reminder.
 */
export function walkPrices(lines: readonly ConsumableLine[]): PriceWalk {
  const zeros: number[] = []
  const messages: string[] = []
  let isComplete = true
  for (const [index, line] of lines.entries()) {
    const price = line.local_add_price
    if (typeof price !== 'number' || !Number.isFinite(price)) {
      messages.push(PRICE_MISSING)
      isComplete = false
      break
    }
    if (price === 0) zeros.push(index + 1)
    line.sale_price = price
  }
  if (zeros.length > 0) messages.push(zeroReminder(zeros))
  return {isComplete, messages, wait: zeros.length > 0 ? REMINDER_WAIT_MS : 0}
}

/** The lines as the slice keeps them: copies, so later typing on a screen still open cannot change the store. */
export const storedLines = (lines: readonly ConsumableLine[]) => lines.map(line => ({...line}))
