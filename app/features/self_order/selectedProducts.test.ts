/*
 * Builds one selection with the catalogue's own functions, turns it into the review view and runs
 * the panel's operations on it. Each operation returns the next selection, so a test passes that
 * on and builds the view again to see the effect. Screw boxes and variants are found by object
 * identity, so the tests take them from the current list or its view, while consumables are found
 * by category and key. The expected counts all follow from the quantities set in `selection()`.
 */
import {addVariant, recordsFromAnswer, setRecord, supplierEntries, totalOf, withKinds, withRecords} from './catalogue'
import type {LayerTab, ProductRecord, SupplierEntry, TemplateVariant} from './catalogueTypes'
import {applyOperation, buildReview, groupCards, reviewFooterText, type ReviewKind} from './selectedProducts'

/**
 * `extra` is spread last, so a test can override a default or add a mark such as `onlyTwoLevels`.
 * Each call makes a new object, which is therefore never identical to a record already in a list.
 */
const item = (item_code: string, quantity = 0, extra: Record<string, unknown> = {}): ProductRecord => ({
  item_code,
  item_name: `物料${item_code}`,
  manufacturer_product_code: `M-${item_code}`,
  specification: '5mm',
  general_name: '螺钉',
  quantity,
  ...extra,
})

/**
 * The count ends up in the variant's `superTip`, so `tabs(1)` and `tabs(2)` give two variants that
 * can be told apart as "耗材x1" and "耗材x2".
 */
const tabs = (count: number): LayerTab[] => [
  {
    category_code: 'sign_select_consumables_name',
    category_name: '耗材',
    localThridContData: [item('K1', count)],
    selectedDataArr: [item('K1', count)],
    selectedQuantity: count,
  },
]

/**
 * Supplier 0 (ABC): a kit with two variants, two screw boxes (2 and 1), an instrument package, a group
 * with two details in category C1, a single item in category C2 that C1's group does not hold and
 * one (X1) that category C1 also holds. Supplier 1 (DEF): one screw box.
 */
function selection(): SupplierEntry[] {
  let list = supplierEntries([
    {supplier_code: 'S1', supplier_name: '甲方器械', supplier_short_name: 'ABC'},
    {supplier_code: 'S2', supplier_name: '乙方器械', supplier_short_name: 'DEF'},
  ])
  const categories = [
    {category_code: 'C1', category_name: '骨科耗材'},
    {category_code: 'C2', category_name: '缝线'},
  ]
  // The categories follow the four fixed kinds, so C1 sits at position 4 and C2 at position 5 in
  // the calls below.
  list = withKinds(list, 0, categories)
  list = withKinds(list, 1, [])
  list = withRecords(
    list,
    0,
    0,
    recordsFromAnswer(0, {surgery_template_headers: [{template_number: 'T1', template_name: '膝关节'}]}),
  )
  // The kit has to be loaded before variants can be added to it. Each call adds one variant
  // counted once, which brings the kit to 2.
  list = addVariant(list, 0, 0, tabs(1))
  list = addVariant(list, 0, 0, tabs(2))
  list = withRecords(list, 0, 1, [item('N1', 2), item('N2', 1), item('N3', 0)])
  list = withRecords(list, 0, 2, [item('B1', 1)])
  list = withRecords(list, 0, 4, [
    {category_code: 'G1', category_name: '锁定螺钉', quantity: 3, details: [item('D1', 3), item('D2', 0)]},
    item('X1', 1, {onlyTwoLevels: true}),
  ])
  // Supplier 0 now counts 2 kits, 3 screw boxes, 1 package, 4 in C1 and 6 in C2, 16 in all.
  list = withRecords(list, 0, 5, [item('X1', 4, {onlyTwoLevels: true}), item('Y1', 2, {onlyTwoLevels: true})])
  list = withRecords(list, 1, 1, [item('N9', 1)])
  return list
}

/**
 * Leaves the records out, so that a whole view compares as names and counts only.
 */
const shape = (view: ReviewKind[]) =>
  view.map(kind => [
    kind.category_name,
    kind.selectedQuantity,
    kind.selectedDataArr.map(group => [group.supplier_short_name, group.selectedQuantity]),
  ])

/**
 * The assertion holds for the five review names, because `buildReview` returns every kind even
 * when nothing is chosen.
 */
const kindOf = (view: ReviewKind[], name: string) => view.find(kind => kind.category_name === name)!

describe('the review view', () => {
  it('sorts the selection into five kinds, grouped by supplier, with their counts', () => {
    const list = selection()
    const view = buildReview(list)
    // 钉盒 is 3 + 1 over the two suppliers, and 耗材 is C1's 4 plus C2's 6 in a single group. 零散器械
    // stays in the view with an empty list, since the kinds are set up before any supplier is
    // visited.
    expect(shape(view)).toEqual([
      ['手术套包', 2, [['ABC', 2]]],
      [
        '钉盒',
        4,
        [
          ['ABC', 3],
          ['DEF', 1],
        ],
      ],
      ['器械包', 1, [['ABC', 1]]],
      ['零散器械', 0, []],
      ['耗材', 10, [['ABC', 10]]],
    ])
    // A kind at 0 is left out, and each part ends in a space, so the text does too.
    expect(reviewFooterText(view)).toBe('已选: 手术套包x2 钉盒x4 器械包x1 耗材x10 ')
    expect(reviewFooterText(buildReview([]))).toBe('未选')
    // a kit group shows its variants; the screw boxes are the selection's own records
    expect(
      (groupCards('surgical_template_name', kindOf(view, '手术套包').selectedDataArr[0]) as TemplateVariant[]).map(
        v => v.superTip,
      ),
    ).toEqual(['耗材x1', '耗材x2'])
    // Identity matters here, not equality: a count operation looks the card's record up with
    // `indexOf`, which would miss a copy.
    expect(kindOf(view, '钉盒').selectedDataArr[0].childrenLineData).toBe(list[0].leftOptionList[1].selectedDataArr)
  })

  it('merges a supplier’s consumables categories, each consumable once, marked with its category', () => {
    const [group] = kindOf(buildReview(selection()), '耗材').selectedDataArr
    // X1 appears once, with C1's count of 1, because its key `i:X1` is already taken when C2 is
    // reached. D2 is at 0 and drops out of the group's details, and a single item gets no detail
    // list at all.
    expect(
      group.childrenLineData.map(r => [
        r.left_category_code,
        r.super_title_name,
        r.super_title_tip,
        r.super_sel_all_arr,
      ]),
    ).toEqual([
      ['C1', '骨科耗材', '锁定螺钉 x 3', [item('D1', 3)]],
      ['C1', '骨科耗材', '物料X1 - M-X1 - 5mm - 螺钉 x 1', undefined],
      ['C2', '缝线', '物料Y1 - M-Y1 - 5mm - 螺钉 x 2', undefined],
    ])
  })

  it('leaves the browser’s records unmarked', () => {
    const list = selection()
    buildReview(list)
    // The marks are written to a spread copy. Written to the record itself, they would become part
    // of the selection.
    expect(list[0].leftOptionList[4].selectedDataArr[0]).not.toHaveProperty('left_category_code')
  })
})

describe('panel operations', () => {
  const boxesOf = (list: SupplierEntry[], s: number) => list[s].leftOptionList[1]

  it('a screw box counted down to 0 leaves its group; the last one leaves the kind', () => {
    let list = selection()
    const n2 = boxesOf(list, 0).localSecondData[1]
    list = applyOperation(list, {kind: 'count', supplierIndex: 0, category_code: 'nail_box_name', record: n2, step: -1})
    expect(boxesOf(list, 0).selectedDataArr.map(r => r.item_code)).toEqual(['N1'])
    // The kind goes from 3 to 2 and the supplier from 16 to 15, so one step is counted again at
    // both levels.
    expect([boxesOf(list, 0).selectedQuantity, list[0].selectedQuantity]).toEqual([2, 15])

    const n9 = boxesOf(list, 1).localSecondData[0]
    list = applyOperation(list, {kind: 'count', supplierIndex: 1, category_code: 'nail_box_name', record: n9, step: -1})
    // DEF's kind is now at 0, and `buildReview` skips such a kind before it makes a group, so no
    // empty header remains.
    expect(shape(buildReview(list))[1]).toEqual(['钉盒', 2, [['ABC', 2]]])
    expect(list[1].selectedQuantity).toBe(0)
  })

  it('plus on a screw box adds one to the record the card shows', () => {
    let list = selection()
    // Taken from the view on purpose, to show that a card's record can be handed straight back to
    // an operation.
    const n1 = kindOf(buildReview(list), '钉盒').selectedDataArr[0].childrenLineData[0]
    list = applyOperation(list, {kind: 'count', supplierIndex: 0, category_code: 'nail_box_name', record: n1, step: 1})
    expect(boxesOf(list, 0).localSecondData[0].quantity).toBe(3)
  })

  it('a kit’s variant at 0 leaves the kit, which counts one less', () => {
    let list = selection()
    const [, second] = list[0].leftOptionList[0].localSecondData[0].childrenLineData!
    list = applyOperation(list, {kind: 'variant', supplierIndex: 0, variant: second, step: -1})
    // Read again from the new list, because the next operation must be given a variant that the
    // current kit holds.
    const kit = list[0].leftOptionList[0].localSecondData[0]
    expect(kit.childrenLineData?.map(v => v.superTip)).toEqual(['耗材x1'])
    expect([kit.quantity, list[0].leftOptionList[0].selectedQuantity]).toEqual([1, 1])
    // the last variant too: the kit leaves the kind
    list = applyOperation(list, {kind: 'variant', supplierIndex: 0, variant: kit.childrenLineData![0], step: -1})
    expect(list[0].leftOptionList[0].selectedDataArr).toEqual([])
    expect(shape(buildReview(list))[0]).toEqual(['手术套包', 0, []])
  })

  it('clearing a consumable sets it and its details to 0 in its own category only', () => {
    let list = selection()
    // Both records are picked before the first operation, and `x1` still works after it: the
    // lookup goes by `left_category_code` and the consumable's key, not by identity.
    const [group, x1] = kindOf(buildReview(list), '耗材').selectedDataArr[0].childrenLineData
    list = applyOperation(list, {kind: 'clearConsumable', supplierIndex: 0, record: group})
    const c1 = list[0].leftOptionList[4]
    expect(c1.localSecondData[0]).toMatchObject({quantity: 0, details: [{quantity: 0}, {quantity: 0}]})
    // C1 held 3 for the group and 1 for X1, so 4 - 3 leaves 1.
    expect(c1.selectedQuantity).toBe(1)

    // X1 chosen in both categories: clearing the shown one (C1) keeps C2's, which the view then shows
    list = applyOperation(list, {kind: 'clearConsumable', supplierIndex: 0, record: x1})
    expect(list[0].leftOptionList[5].selectedQuantity).toBe(6)
    const [merged] = kindOf(buildReview(list), '耗材').selectedDataArr
    // C1 is at 0 and skipped, so X1 now first appears in C2 and is shown with that category's
    // count of 4.
    expect(merged.childrenLineData.map(r => [r.left_category_code, r.item_code, r.quantity])).toEqual([
      ['C2', 'X1', 4],
      ['C2', 'Y1', 2],
    ])
    expect(merged.selectedQuantity).toBe(6)
  })

  // The last column lists the positions of the kinds that must end up empty: the kits at 0, or
  // both consumables categories at 4 and 5.
  it.each([
    ['a supplier’s kits: every kit loses its variants', 'surgical_template_name', [0]],
    ['a supplier’s consumables: all of its categories', 'sign_select_consumables_name', [4, 5]],
  ])('the bin on %s', (_case, code, reset) => {
    let list = selection()
    const before = totalOf(list)
    // Has to be summed before the operation, while the kinds still have counts: 2 for the kits, 4
    // + 6 = 10 for the consumables.
    const dropped = reset.reduce((sum, k) => sum + list[0].leftOptionList[k].selectedQuantity, 0)
    list = applyOperation(list, {kind: 'clearSupplier', supplierIndex: 0, category_code: code})
    for (const k of reset) {
      const kind = list[0].leftOptionList[k]
      expect([kind.selectedQuantity, kind.selectedDataArr]).toEqual([0, []])
      // Looks at all loaded records, not just the chosen ones, since a count left behind here
      // would come back at the next recount.
      expect(kind.localSecondData.every(r => r.quantity === 0 && (r.childrenLineData ?? []).length === 0)).toBe(true)
      expect(kind.localSecondData.flatMap(r => r.details ?? []).every(d => d.quantity === 0)).toBe(true)
    }
    expect(totalOf(list)).toBe(before - dropped)
    expect(buildReview(list).find(kind => kind.category_code === code)?.selectedDataArr).toEqual([])
  })

  it('the bin on one supplier’s screw boxes leaves the other supplier’s', () => {
    const list = applyOperation(selection(), {kind: 'clearSupplier', supplierIndex: 0, category_code: 'nail_box_name'})
    expect(shape(buildReview(list))[1]).toEqual(['钉盒', 1, [['DEF', 1]]])
  })

  it('an operation on a record no longer in the selection changes nothing', () => {
    const list = selection()
    // `setRecord` leaves `list` as it was, so the replaced N1 belongs to `stale` alone. It shares
    // its `item_code` with a record in `list`, but not its identity.
    const stale = setRecord(list, 0, 1, 0, item('N1', 5))
    const record = stale[0].leftOptionList[1].localSecondData[0]
    // `toBe` asks for the very same list object, not an equal copy.
    expect(
      applyOperation(list, {kind: 'count', supplierIndex: 0, category_code: 'nail_box_name', record, step: 1}),
    ).toBe(list)
  })
})
