import type {Option} from '@/core/forms'
import {isRecord, type ResponseEnvelope} from '@/net/envelope'
import {valueSetOptions} from '@/net/options'
import {cloneObject} from '@/net/values'

/** One card of the charge editor, as the form later reads and submits it. */
export type ChargeLine = {
  fee_type_title: string
  fee_type_name: string
  fee_type: string
  fee_amount_title: string
  fee_amount: string
  remark_title: string
  remark: string
}

export const REMARK_MAX_LENGTH = 140
export const FEE_TYPES_EMPTY = '当前费用类型为空，联系管理员配置！'
export const NO_FEE_TYPES = '当前数据为空!'
export const LAST_CHARGE = '至少添加一项费用明细！'

export const blankCharge = (): ChargeLine => ({
  fee_type_title: '费用类型',
  fee_type_name: '请选择',
  fee_type: '',
  fee_amount_title: '费用金额',
  fee_amount: '',
  remark_title: '备注',
  remark: '',
})

/**
 * The cards the editor opens with: a deep copy of the stored charges, so that leaving without
 * confirming changes nothing in the form; one blank card when none are stored.
 */
export function openingCharges(stored: readonly unknown[]): ChargeLine[] {
  const cards = cloneObject(stored.filter(isRecord)).map(card => ({...blankCharge(), ...card}) as ChargeLine)
  return cards.length > 0 ? cards : [blankCharge()]
}

/** The charge types of a value-set answer; a success without the list counts as none. */
export function feeTypeOptions(envelope: ResponseEnvelope): Option[] {
  const values = isRecord(envelope.data) ? envelope.data.sys_values : undefined
  return Array.isArray(values) ? valueSetOptions(values.filter(isRecord)) : []
}

const isBlank = (text: unknown) => (typeof text === 'string' ? text.trim() : '') === ''

/** What is wrong with card `index` (from 0), named by its number in the texts; undefined when complete. */
export function chargeProblem(card: ChargeLine, index: number): string | undefined {
  const n = index + 1
  if (isBlank(card.fee_type)) return `请选择费用明细(${n})的【费用类型】！`
  if (isBlank(card.fee_amount)) return `请输入费用明细(${n})的【费用金额】！`
  return undefined
}

/** The first problem among the cards, in order. An amount is any non-blank text. */
export function firstChargeProblem(cards: readonly ChargeLine[]): string | undefined {
  for (const [index, card] of cards.entries()) {
    const problem = chargeProblem(card, index)
    if (problem) return problem
  }
  return undefined
}

/** "+添加": a blank card after the last one, once the last one is complete. */
export function appendCharge(cards: readonly ChargeLine[]): {cards: ChargeLine[]} | {problem: string} {
  const lastIndex = cards.length - 1
  const problem = lastIndex >= 0 ? chargeProblem(cards[lastIndex], lastIndex) : undefined
  return problem ? {problem} : {cards: [...cards, blankCharge()]}
}

/** "删除": the editor always keeps one card. */
export function removeCharge(cards: readonly ChargeLine[], index: number): {cards: ChargeLine[]} | {problem: string} {
  if (cards.length <= 1) return {problem: LAST_CHARGE}
  return {cards: cards.filter((_, i) => i !== index)}
}

/** What the user changes on a card. */
export type ChargeEdit = Pick<ChargeLine, 'fee_type_name' | 'fee_type' | 'fee_amount' | 'remark'>

/** Card `index` with the given members changed; the others stay the same objects. */
export function editCharge(cards: readonly ChargeLine[], index: number, change: Partial<ChargeEdit>): ChargeLine[] {
  return cards.map((card, i) => (i === index ? {...card, ...change} : card))
}

export const chooseFeeType = (cards: readonly ChargeLine[], index: number, entry: Option) =>
  editCharge(cards, index, {fee_type_name: entry.name, fee_type: entry.value})
