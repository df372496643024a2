/*
 * Checks the helpers behind the charge editor without rendering anything: validating, adding and
 * removing cards, choosing a fee type, and preparing the editor's opening cards and type options.
 * Adding and removing return either new cards or a problem text, so the tests look at which of the
 * two came back.
 */
import {
  appendCharge,
  blankCharge,
  type ChargeLine,
  chooseFeeType,
  feeTypeOptions,
  firstChargeProblem,
  LAST_CHARGE,
  openingCharges,
  removeCharge,
} from './chargeDetails'

/**
 * Starts from a new blank card each time, so a case states only the fields it is about.
 */
const charge = (overrides: Partial<ChargeLine> = {}): ChargeLine => ({...blankCharge(), ...overrides})
const follow = charge({fee_type_name: '跟台费', fee_type: 'FOLLOW_FEE', fee_amount: '200'})

const TYPE_1 = '请选择费用明细(1)的【费用类型】！'
const AMOUNT_1 = '请输入费用明细(1)的【费用金额】！'

describe('charge checks', () => {
  // Cards are checked in order, and within a card the type comes before the amount: a blank card
  // reports its type, while a first card with type X and no amount reports the amount even though
  // the second card is blank too.
  it.each([
    ['a blank card', [charge()], TYPE_1],
    ['a type of blanks only', [charge({fee_type: '  ', fee_amount: '5'})], TYPE_1],
    ['an amount of blanks only', [charge({fee_type: 'FOLLOW_FEE', fee_amount: '   '})], AMOUNT_1],
    [
      'any non-blank amount, also one that is no number',
      [charge({fee_type: 'FOLLOW_FEE', fee_amount: '两百'})],
      undefined,
    ],
    ['the second card counted from 1', [follow, charge({fee_amount: '3'})], '请选择费用明细(2)的【费用类型】！'],
    ['the first failing card is named', [charge({fee_type: 'X'}), charge()], AMOUNT_1],
    ['all complete', [follow, follow], undefined],
  ])('"确定费用" with %s', (_case, cards, expected) => {
    expect(firstChargeProblem(cards)).toBe(expected)
  })

  it('"+添加" checks only the last card, named by the count, and appends a blank card', () => {
    // The failing card is last of two, so the message says 2, the same number as its position
    // counted from 1.
    expect(appendCharge([follow, charge({fee_type: 'X', fee_amount: ' '})])).toEqual({
      problem: '请输入费用明细(2)的【费用金额】！',
    })
    // The first card is blank and still does not block adding, because only the last one is
    // checked.
    const added = appendCharge([charge(), follow])
    // The test for 'cards' narrows the result type; if a problem came back instead, the value
    // would be false and the comparison would fail.
    expect('cards' in added && added.cards).toEqual([charge(), follow, blankCharge()])
  })

  it('"删除" keeps the only card and otherwise removes just the one pressed', () => {
    expect(removeCharge([follow], 0)).toEqual({problem: LAST_CHARGE})
    const other = charge({fee_type: 'TRANSPORT_FEE', fee_amount: '50'})
    // The same card stands at positions 0 and 2, so the result shows that removal goes by index
    // and leaves equal cards alone.
    expect(removeCharge([follow, other, follow], 1)).toEqual({cards: [follow, follow]})
  })

  it('a chosen type fills the name and code of its own card only', () => {
    const cards = chooseFeeType([follow, charge()], 1, {name: '运输费', value: 'TRANSPORT_FEE'})
    // toBe compares identity: the card that was not chosen for is passed through as the same
    // object, not as a copy.
    expect(cards[0]).toBe(follow)
    expect(cards[1]).toMatchObject({fee_type_name: '运输费', fee_type: 'TRANSPORT_FEE'})
  })
})

describe('opening the charge editor', () => {
  it('starts with one blank card when nothing is stored', () => {
    expect(openingCharges([])).toEqual([blankCharge()])
  })

  it('shows a deep copy of the stored charges: editing the copy leaves the store as it was', () => {
    const stored = [{...follow, remark: '含夜间'}]
    // A text snapshot, since a second reference to the stored objects would change along with them
    // and hide a shared record.
    const snapshot = JSON.stringify(stored)
    const cards = openingCharges(stored)
    expect(cards).toEqual(stored)
    cards[0].fee_amount = '999'
    expect(JSON.stringify(stored)).toBe(snapshot)
  })

  it('reads the charge types of the value set, and a success without the list as none', () => {
    const data = {sys_values: [{value_code: 'FOLLOW_FEE', value_name: '跟台费'}]}
    // The option's name comes from value_name and its value from value_code.
    expect(feeTypeOptions({error_code: 0, data})).toEqual([{name: '跟台费', value: 'FOLLOW_FEE'}])
    expect(feeTypeOptions({error_code: 0, data: {}})).toEqual([])
  })
})
