import {isRecord} from '@/net/envelope'

// What borrow and self-service orders share after their submission: the answer's verdict, the
// stock check switched off once the user confirmed the short items, the result screen's title.

type Entry = Record<string, unknown>

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** After the user confirmed the short items: every later submission from this screen skips the stock check. */
export const withoutStockCheck = <D extends {force_balance_check_flag: 'Y' | 'N'}>(kept: D): D => ({
  ...kept,
  force_balance_check_flag: 'N',
})

export type SubmitOutcome = {kind: 'created'; orderNumber: string} | {kind: 'short'; items: Entry[]} | {kind: 'none'}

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
