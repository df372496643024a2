import {isOrderNumberOrNone} from '@/common/screens/subSucc'
import type {ResponseEnvelope} from '@/net/envelope'
import {isRecord} from '@/net/envelope'
import {text} from '@/net/text'

// What borrow and self-service orders share after their submission: the answer's verdict, the
// stock check switched off once the user confirmed the short items, the result screen's title.

type Entry = Record<string, unknown>

/** After the user confirmed the short items: every later submission from this screen skips the stock check. */
export const withoutStockCheck = <D extends {force_balance_check_flag: 'Y' | 'N'}>(kept: D): D => ({
  ...kept,
  force_balance_check_flag: 'N',
})

export type SubmitOutcome = {kind: 'created'; orderNumber: string} | {kind: 'short'; items: Entry[]} | {kind: 'none'}

/**
 * The `data` of an accepted submission. Throws, so that the answer counts as unreadable, when it is
 * missing or names a created order by something other than text or a number.
 */
export function submitResult(envelope: ResponseEnvelope): Record<string, unknown> {
  const data = envelope.data
  if (!isRecord(data)) throw new Error('data missing')
  if (data.create_success === 'Y' && !isOrderNumberOrNone(data.survey_collect_number)) {
    throw new Error('survey_collect_number is neither text nor a number')
  }
  return data
}

/** What the answer held in the slice says: created, short of stock, or neither (nothing happens). */
export function readOutcome(result: unknown): SubmitOutcome {
  if (!isRecord(result)) return {kind: 'none'}
  if (result.create_success === 'Y') return {kind: 'created', orderNumber: text(result.survey_collect_number)}
  if (result.create_success === 'N') {
    const items = Array.isArray(result.not_enough_items_list) ? result.not_enough_items_list.filter(isRecord) : []
    return {kind: 'short', items}
  }
  return {kind: 'none'}
}

export const successTitle = (title: string) => title + ' - 下单成功'
