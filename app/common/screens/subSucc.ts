import {logDebug} from '@/core/log'
import type {TextClipboard} from '@/platform/clipboard.types'

/** The wait between the button's confirmation and the return to the home screen. */
export const HOME_DELAY_MS = 500

/**
 * Whether an answer's order number can be shown: text, a finite number, or none at all. Anything
 * else (an object, a list, true) makes the answer unreadable.
 */
export const isOrderNumberOrNone = (value: unknown) =>
  value === undefined ||
  value === null ||
  typeof value === 'string' ||
  (typeof value === 'number' && Number.isFinite(value))

/** The order number as shown and copied; '' when the submission returned none. */
export function orderNumberText(orderNumber: unknown): string {
  if (typeof orderNumber === 'string') return orderNumber
  if (typeof orderNumber === 'number' && Number.isFinite(orderNumber)) return String(orderNumber)
  return ''
}

export const successButtonTitle = (orderNumber: string) => (orderNumber ? '复制订单号并返回主页' : '返回主页')

/**
 * Puts the number on the clipboard and reads it back. True only when the clipboard then holds the
 * number, so that "复制成功" is never shown for a copy that did not happen.
 */
export async function copyOrderNumber(clipboard: TextClipboard, orderNumber: string): Promise<boolean> {
  try {
    await clipboard.setText(orderNumber)
    return (await clipboard.getText()) === orderNumber
  } catch (error) {
    logDebug('clipboard', 'copying the order number failed', error)
    return false
  }
}
