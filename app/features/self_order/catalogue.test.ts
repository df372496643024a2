/*
 * Exercises the catalogue model as plain functions, without a store or a request. `catalogue()`
 * builds a loaded list through the model's own steps, and the tests pass the list returned by one
 * change into the next, because a change leaves its input as it was. Results are read by position:
 * supplier, then kind, then record. Kinds 0 to 3 are the fixed ones and 4 onward the consumables
 * categories, so the bare indexes decide which rules apply.
 */
import {
  addVariant,
  cardTexts,
  footerText,
  minusGroup,
  plusGroup,
  recordsFromAnswer,
  sameValue,
  setRecord,
  storedSelection,
  supplierEntries,
  totalOf,
  withDetail,
  withKinds,
  withRecords,
} from './catalogue'
import type {LayerTab, ProductRecord, SupplierEntry} from './catalogueTypes'

/**
 * `extra` is spread last, so it can also override the three fields before it.
 */
const rec = (item_code: string, quantity = 0, extra: Record<string, unknown> = {}): ProductRecord => ({
  item_code,
  item_name: `物料${item_code}`,
  quantity,
  ...extra,
})

/** Two suppliers, both shown: kinds listed, one consumables category each, records at 0. */
function catalogue(): SupplierEntry[] {
  // Only S1 has a short name of its own; S2 falls back to the first three characters of its name,
  // so the footer test covers both forms.
  let list = supplierEntries([
    {supplier_code: 'S1', supplier_name: '甲方骨科器械', supplier_short_name: 'ABC'},
    {supplier_code: 'S2', supplier_name: '乙方医疗'},
  ])
  for (const s of [0, 1]) {
    // Kinds have to be listed before records: `withRecords` returns the list unchanged when the
    // kind doesn't exist, and `withKinds` would discard records loaded earlier.
    list = withKinds(list, s, [{category_code: `C${s}`, category_name: '骨科耗材'}])
    // Going through `recordsFromAnswer` gives the kit its empty variant list and its count of 0.
    list = withRecords(list, s, 0, recordsFromAnswer(0, {surgery_template_headers: [{template_number: 'T1'}]}))
    // Kinds 2 and 3 get no records, so their counts stay 0 in every expectation below.
    list = withRecords(list, s, 1, [rec('N1'), rec('N2'), rec('N3')])
    list = withRecords(
      list,
      s,
      4,
      recordsFromAnswer(4, {
        items: [{category_code: 'G1', category_name: '螺钉', details: [rec('D1'), rec('D2'), rec('D3')]}],
      }),
    )
  }
  return list
}

const kind = (list: SupplierEntry[], s: number, k: number) => list[s].leftOptionList[k]
const at = (list: SupplierEntry[], s: number, k: number, i: number) => kind(list, s, k).localSecondData[i]
/**
 * One pair per supplier, its own count and then its kinds' counts, so a supplier sum that drifts
 * from its kinds shows up in a single comparison.
 */
const counts = (list: SupplierEntry[]) =>
  list.map(s => [s.selectedQuantity, s.leftOptionList.map(k => k.selectedQuantity)])

describe('suppliers and kinds', () => {
  it.each([
    ['the server’s short name', {supplier_name: '甲方骨科器械', supplier_short_name: 'ABC'}, 'ABC'],
    ['none: the name’s first three characters', {supplier_name: '甲方骨科器械'}, '甲方骨'],
    ['an empty one counts as none', {supplier_name: 'Zimmer', supplier_short_name: ''}, 'Zim'],
  ])('short name: %s', (_case, supplier, expected) => {
    expect(supplierEntries([supplier])[0]).toMatchObject({
      supplier_short_name: expected,
      selectedQuantity: 0,
      leftOptionList: [],
    })
  })

  it('lists the four fixed kinds, then the categories in the server’s order, all at 0', () => {
    // B is sent before A, so any sorting by code would fail the expected order.
    const [supplier] = withKinds(supplierEntries([{supplier_code: 'S1'}]), 0, [
      {category_code: 'B', category_name: '骨水泥'},
      {category_code: 'A', category_name: '缝线'},
    ])
    expect(
      supplier.leftOptionList.map(k => [k.category_code, k.category_name, k.selectedQuantity, k.localSecondData]),
    ).toEqual([
      ['surgical_template_name', '手术套包', 0, []],
      ['nail_box_name', '钉盒', 0, []],
      ['equipment_bag_name', '器械包', 0, []],
      ['scattered_equipment_name', '零散器械', 0, []],
      ['B', '骨水泥', 0, []],
      ['A', '缝线', 0, []],
    ])
  })

  it('reads a stored selection only when it is a list of suppliers', () => {
    expect(storedSelection({})).toEqual([])
    // An entry stored without kinds gets an empty list, so code that indexes or maps the kinds
    // doesn't meet undefined.
    expect(storedSelection([{supplier_code: 'S1', selectedQuantity: 2}])[0].leftOptionList).toEqual([])
  })
})

describe('records from an answer', () => {
  // Each row is a name, the kind's position, the answer and the expected records. The position
  // picks the list that is read: kind 2 reads `items`, so an answer holding only `tools` gives
  // none. Counts sent by the server, such as 5 on the kit, are reset to 0.
  it.each<[string, number, unknown, unknown[]]>([
    [
      'kits, each with no variants',
      0,
      {surgery_template_headers: [{template_number: 'T1', quantity: 5}]},
      [{template_number: 'T1', quantity: 0, childrenLineData: []}],
    ],
    ['screw boxes', 1, {items: [{item_code: 'N1'}]}, [{item_code: 'N1', quantity: 0}]],
    ['loose instruments', 3, {tools: [{item_code: 'L1'}]}, [{item_code: 'L1', quantity: 0}]],
    [
      'consumables in groups: groups without details are left out, details at 0',
      4,
      {
        items: [
          {category_code: 'G0', details: []},
          {category_code: 'G1', details: [{item_code: 'D1', quantity: 3}]},
        ],
      },
      [{category_code: 'G1', quantity: 0, childrenLineData: [], details: [{item_code: 'D1', quantity: 0}]}],
    ],
    [
      'consumables without groups',
      5,
      {details: [{item_code: 'D1'}]},
      [{item_code: 'D1', quantity: 0, onlyTwoLevels: true}],
    ],
    ['an answer without its list', 2, {tools: [{item_code: 'L1'}]}, []],
    ['consumables with neither list', 4, null, []],
  ])('%s', (_case, kindIndex, data, expected) => {
    expect(recordsFromAnswer(kindIndex, data)).toEqual(expected)
  })
})

describe('counting', () => {
  it('a change counts its kind (chosen records in list order), its supplier and the total', () => {
    let list = catalogue()
    // N3 is chosen before N1, yet the chosen list comes out as N1, N3, because it is filtered from
    // the kind's records and not appended to in the order of the taps.
    list = setRecord(list, 0, 1, 2, rec('N3', 2))
    list = setRecord(list, 0, 1, 0, rec('N1', 1))
    list = setRecord(list, 1, 1, 1, rec('N2', 4))
    expect(kind(list, 0, 1).selectedDataArr.map(r => r.item_code)).toEqual(['N1', 'N3'])
    expect(counts(list)).toEqual([
      [3, [0, 3, 0, 0, 0]],
      [4, [0, 4, 0, 0, 0]],
    ])
    expect(totalOf(list)).toBe(7)
    // Each supplier's part ends in a space, the last one included, hence the trailing space here.
    expect(footerText(list)).toBe('已选: ABCx3 乙方医x4 ')
    // back to 0: the record leaves the chosen list
    list = setRecord(list, 0, 1, 2, rec('N3', 0))
    expect(kind(list, 0, 1).selectedDataArr.map(r => r.item_code)).toEqual(['N1'])
    expect(list[0].selectedQuantity).toBe(1)
  })

  it('a change leaves the other suppliers and kinds as they were', () => {
    const before = catalogue()
    // `toBe` checks identity: only the list, supplier 0, its kind 1 and that kind's record list
    // are copied. Comparing by value would still pass if everything were cloned on each change.
    const after = setRecord(before, 0, 1, 0, rec('N1', 1))
    expect(after[1]).toBe(before[1])
    expect(kind(after, 0, 4)).toBe(kind(before, 0, 4))
    expect(before[0].selectedQuantity).toBe(0)
  })

  it('plus and minus on a group change every detail, and the group counts its details', () => {
    let list = catalogue()
    // `plusGroup` only returns a changed group; `setRecord` has to put it back for the kind and
    // supplier counts to follow. The group's own count is the sum of its details, 1 + 1 + 1 = 3.
    list = setRecord(list, 0, 4, 0, plusGroup(at(list, 0, 4, 0)))
    expect(at(list, 0, 4, 0).details?.map(d => d.quantity)).toEqual([1, 1, 1])
    expect([at(list, 0, 4, 0).quantity, kind(list, 0, 4).selectedQuantity, list[0].selectedQuantity]).toEqual([3, 3, 3])
    // a detail raised on the third level, then minus: only the details above 0 go down
    list = setRecord(list, 0, 4, 0, withDetail(at(list, 0, 4, 0), 1, rec('D2', 4)))
    // The details now stand at 1, 4 and 1, and `withDetail` has taken the group's sum again.
    expect(at(list, 0, 4, 0).quantity).toBe(6)
    // The first minus gives 0, 3, 0 and the second 0, 2, 0, since a detail at 0 is returned
    // unchanged and never goes negative. The group is read again from the list each time, because
    // the earlier object still holds the old counts.
    list = setRecord(list, 0, 4, 0, minusGroup(at(list, 0, 4, 0)))
    list = setRecord(list, 0, 4, 0, minusGroup(at(list, 0, 4, 0)))
    expect(at(list, 0, 4, 0).details?.map(d => d.quantity)).toEqual([0, 2, 0])
    expect([at(list, 0, 4, 0).quantity, list[0].selectedQuantity]).toEqual([2, 2])
  })

  it('a count that is not a number counts as 0', () => {
    // The string '3' must neither be added as a number nor joined onto the sum as text; the record
    // also stays out of the chosen list.
    const list = setRecord(catalogue(), 0, 1, 0, {...rec('N1'), quantity: '3' as unknown as number})
    expect(list[0].selectedQuantity).toBe(0)
  })
})

describe('kit variants', () => {
  // Builds one group as the layer editor hands it back, with the chosen lines and the count
  // derived from the lines so that the three agree.
  const tab = (category_code: string, category_name: string, lines: ProductRecord[]): LayerTab => {
    const selectedDataArr = lines.filter(l => l.quantity !== 0)
    return {
      category_code,
      category_name,
      localThridContData: lines,
      selectedDataArr,
      selectedQuantity: selectedDataArr.reduce((sum, l) => sum + l.quantity, 0),
    }
  }
  // Every call builds new objects, so two calls with the same `boxes` are equal in value but not
  // in identity, which makes the variant lookup compare contents. The screw box count is the only
  // thing that differs between configurations.
  const handedBack = (boxes: number): LayerTab[] => [
    tab('sign_select_consumables_name', '耗材', [rec('C1', 12)]),
    tab('nail_box_name', '钉盒', [rec('B1', boxes)]),
    tab('equipment_bag_name', '器械包', []),
    tab('scattered_equipment_name', '零散器械', [rec('L1', 0)]),
  ]

  it('an equal configuration adds to its variant; a changed one adds a variant', () => {
    let list = catalogue()
    list = addVariant(list, 0, 0, handedBack(1))
    list = addVariant(list, 0, 0, handedBack(1))
    let kit = at(list, 0, 0, 0)
    // The second hand-back raised the existing variant to 2 and kept its version 0. The summary
    // still describes a single configuration, so it stays at 钉盒x1.
    expect(kit.childrenLineData?.map(v => [v.quantity, v.version, v.superTip])).toEqual([[2, 0, '耗材x12 / 钉盒x1']])
    expect([kit.quantity, kind(list, 0, 0).selectedQuantity, list[0].selectedQuantity]).toEqual([2, 2, 2])

    list = addVariant(list, 0, 0, handedBack(2))
    kit = at(list, 0, 0, 0)
    // A new variant's version is the number of variants before it, here 1, and its own count
    // starts at 1.
    expect(kit.childrenLineData?.map(v => [v.quantity, v.version, v.superTip])).toEqual([
      [2, 0, '耗材x12 / 钉盒x1'],
      [1, 1, '耗材x12 / 钉盒x2'],
    ])
    // The kit goes up by one per hand-back whether or not the variant is new: 2 + 1 = 3.
    expect(kit.quantity).toBe(3)
    expect(kit.childrenLineData?.[1]).toMatchObject({superId: 'T1', superIndex: 0})
  })

  it('a group at 0 is left out of the summary', () => {
    const list = addVariant(catalogue(), 0, 0, handedBack(0))
    expect(at(list, 0, 0, 0).childrenLineData?.[0].superTip).toBe('耗材x12')
  })

  it('sameValue compares every field at every depth; a member holding undefined counts as absent', () => {
    expect(sameValue(handedBack(1), handedBack(1))).toBe(true)
    expect(sameValue(handedBack(1), handedBack(2))).toBe(false)
    expect(sameValue({a: 1, b: undefined}, {a: 1})).toBe(true)
    expect(sameValue({a: [1, {x: 'y'}]}, {a: [1, {x: 'z'}]})).toBe(false)
    // Both sides hold 1 under key 0, but an array equals only another array.
    expect(sameValue([1], {0: 1})).toBe(false)
  })
})

describe('card texts', () => {
  it.each([
    [
      'a title and its details',
      {item_name: '锁定钉盒', general_name: '钉盒'},
      '3. 锁定钉盒',
      ['通用名称： 钉盒', '规格型号： 无'],
    ],
    [
      'an empty title shows its label',
      {item_name: '', general_name: ''},
      '3. 物料名称: 无',
      ['通用名称： 无', '规格型号： 无'],
    ],
  ])('%s', (_case, record, heading, lines) => {
    // Neither record has a `specification`, so a missing field and an empty one are both shown to
    // give 无.
    const details = [
      {label: '通用名称', field: 'general_name'},
      {label: '规格型号', field: 'specification'},
    ]
    // Index 2 is shown as 3, since positions count from 0 and headings from 1. The label in a
    // heading takes a plain colon, while the detail lines take a full-width one.
    expect(cardTexts(record, 2, {label: '物料名称', field: 'item_name'}, details)).toEqual({heading, lines})
  })
})
