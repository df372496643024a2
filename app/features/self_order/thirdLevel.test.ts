/*
 * Checks the pure functions of the package layer editor on hand-made answers: the lookup built for
 * a record, the tabs made from the reply, the recount after a step and the fields a card shows.
 * The tabs come from buildTabs, and several cases pass them on through changeCount or to
 * addVariant, which ties the editor's result to the kit variants of the catalogue. The kit answer
 * is built anew at each call, so a case can't disturb the next through it.
 */
import {addVariant, cardTexts} from './catalogue'
import {KIT_CODE, type LayerTab, type SupplierEntry} from './catalogueTypes'
import {buildTabs, cardFields, changeCount, readSuperData, type ThirdLevelKind, thirdLevelRequest} from './thirdLevel'

/**
 * `quantity` takes any value, so a fixture can carry numeric text such as the "3" of C2. `extra`
 * is spread last and would win over the members before it.
 */
const line = (item_code: string, quantity: unknown, extra: Record<string, unknown> = {}) => ({
  item_code,
  item_name: `物料${item_code}`,
  quantity,
  ...extra,
})

/** A kit answer: two consumables, one screw box, no instrument packages, no loose instruments member. */
const kitAnswer = () => ({
  items: [line('C1', 2), line('C2', '3')],
  nail_box: [line('N1', 1, {serial_number: 'SN-1'})],
  item_package: [],
})

/** Each tab's name and count, with the codes of its chosen lines. */
const summary = (tabs: LayerTab[]) =>
  tabs.map(tab => [tab.category_name, tab.selectedQuantity, tab.selectedDataArr.map(l => l.item_code)])

describe('thirdLevelRequest', () => {
  const kit = {template_number: 'T-100', template_name: '膝关节套包'}
  // The serial contains "&" and "=", which have a meaning in a query string. It must come back
  // unchanged, as a member of the query object.
  const box = {item_code: 'P1', serial_number: 'S&1=2', inv_code: 'SH01', item_name: '钉盒'}
  // The paths are written out instead of taken from the exported constants, so a changed constant
  // fails here.
  it.each<[string, ThirdLevelKind, Record<string, unknown>, string, Record<string, string>]>([
    ['a kit by its template number', 'kit', kit, '/surgery/template_line/search', {template_number: 'T-100'}],
    [
      'a screw box by its package, flagged Y',
      'nailBox',
      box,
      '/inventory/item_package_detail/search',
      {item_code: 'P1', serial_number: 'S&1=2', inv_code: 'SH01', nail_box_flag: 'Y'},
    ],
    [
      'an instrument package, flagged N',
      'equipmentBag',
      box,
      '/inventory/item_package_detail/search',
      {item_code: 'P1', serial_number: 'S&1=2', inv_code: 'SH01', nail_box_flag: 'N'},
    ],
    [
      'a record without its fields sends them empty',
      'nailBox',
      {},
      '/inventory/item_package_detail/search',
      {item_code: '', serial_number: '', inv_code: '', nail_box_flag: 'Y'},
    ],
  ])('%s', (_case, kind, record, path, query) => {
    expect(thirdLevelRequest(kind, record)).toEqual({path, query})
  })

  it('reads superData as the browser sends it, and refuses anything without a record', () => {
    expect(readSuperData({superItem: kit, superIndex: 3, leftIndex: 0, thirdShow: false})).toEqual({
      superItem: kit,
      superIndex: 3,
      leftIndex: 0,
      thirdShow: false,
    })
    // `leftIndex` is valid here; the missing `superItem` alone causes the refusal.
    expect(readSuperData({superIndex: 3, leftIndex: 0})).toBeUndefined()
    expect(readSuperData(undefined)).toBeUndefined()
  })
})

describe('kit tabs', () => {
  it('are always the four groups in order, counted from the standard quantities; a missing list leaves its tab empty', () => {
    const tabs = buildTabs('kit', kitAnswer())
    expect(tabs.map(t => t.category_code)).toEqual([
      'sign_select_consumables_name',
      'nail_box_name',
      'equipment_bag_name',
      'scattered_equipment_name',
    ])
    // The consumables add up to 2 + 3 = 5 because linesOf turns the text "3" into a number first;
    // otherwise the sum would become the text "23". The last two tabs are empty for different
    // reasons: `item_package` is an empty list, `tool` is absent.
    expect(summary(tabs)).toEqual([
      ['耗材', 5, ['C1', 'C2']],
      ['钉盒', 1, ['N1']],
      ['器械包', 0, []],
      ['零散器械', 0, []],
    ])
    expect(summary(buildTabs('kit', undefined))).toEqual([
      ['耗材', 0, []],
      ['钉盒', 0, []],
      ['器械包', 0, []],
      ['零散器械', 0, []],
    ])
  })

  it('count up and down per line, never below 0; a line at 0 stays in its tab but leaves the chosen lines', () => {
    let tabs = buildTabs('kit', kitAnswer())
    // Line C2 goes from 3 to 4, so the tab's total goes from 5 to 6.
    tabs = changeCount(tabs, 0, 1, 1)
    expect(tabs[0]?.localThridContData[1]?.quantity).toBe(4)
    expect(tabs[0]?.selectedQuantity).toBe(6)

    tabs = changeCount(tabs, 1, 0, -1)
    // N1 stays listed at 0, so it can be counted up again; only recount's filter drops it from the
    // chosen lines.
    expect(tabs[1]?.localThridContData).toHaveLength(1)
    expect(summary(tabs)[1]).toEqual(['钉盒', 0, []])

    // toBe asks for the very same array: a minus on a line already at 0, and a step on a line that
    // does not exist, must return their input.
    expect(changeCount(tabs, 1, 0, -1)).toBe(tabs)
    expect(changeCount(tabs, 3, 0, 1)).toBe(tabs)
  })
})

describe('the configuration handed back', () => {
  /** One supplier whose kit kind holds one kit without variants. */
  const browserWithKit = (): SupplierEntry[] => [
    {
      supplier_code: 'S1',
      supplier_name: '厂家一',
      supplier_short_name: '厂家一',
      selectedQuantity: 0,
      leftOptionList: [
        {
          category_code: KIT_CODE,
          category_name: '手术套包',
          selectedQuantity: 0,
          selectedDataArr: [],
          localSecondData: [{template_number: 'T-1', template_name: '膝关节套包', quantity: 0, childrenLineData: []}],
        },
      ],
    },
  ]
  // Hands the tab lists back one after another to the kit at position 0, each call working on the
  // suppliers the one before returned. The kit starts at 0, so its final count equals the number
  // of hand-backs.
  const variantsAfter = (...handBacks: LayerTab[][]) => {
    const suppliers = handBacks.reduce((list, tabs) => addVariant(list, 0, 0, tabs), browserWithKit())
    const kit = suppliers[0]?.leftOptionList[0]?.localSecondData[0]
    return {kit: kit?.quantity, variants: kit?.childrenLineData?.map(v => [v.superTip, v.quantity])}
  }

  it('an unchanged kit handed back twice is one variant counted twice', () => {
    // The two tab lists are separate objects with equal contents, so variants have to be matched
    // by content, not by identity.
    expect(variantsAfter(buildTabs('kit', kitAnswer()), buildTabs('kit', kitAnswer()))).toEqual({
      kit: 2,
      variants: [['耗材x5 / 钉盒x1', 2]],
    })
  })

  it('a count changed and changed back is still the same variant; a changed count is a second one', () => {
    const unchanged = buildTabs('kit', kitAnswer())
    // C1 goes from 2 to 3 and back to 2, which must leave no trace that would make it a different
    // variant.
    const restored = changeCount(changeCount(buildTabs('kit', kitAnswer()), 0, 0, 1), 0, 0, -1)
    // N1 drops to 0, so the screw box part disappears from this variant's text.
    const noScrewBox = changeCount(buildTabs('kit', kitAnswer()), 1, 0, -1)
    expect(variantsAfter(unchanged, restored, noScrewBox)).toEqual({
      kit: 3,
      variants: [
        ['耗材x5 / 钉盒x1', 2],
        ['耗材x5', 1],
      ],
    })
  })

  it('keeps its counts when the editor changes a line afterwards', () => {
    const handedBack = buildTabs('kit', kitAnswer())
    // Taken as text before the change, because comparing the object with itself could not reveal a
    // mutation.
    const snapshot = JSON.stringify(handedBack)
    changeCount(handedBack, 0, 0, 1)
    expect(JSON.stringify(handedBack)).toBe(snapshot)
  })
})

describe('package layers', () => {
  // The member name `segemt` is the one buildTabs reads; any other spelling would give no tabs.
  // Layer i holds one line counted i + 1 and one counted 0, so each total tells the layer's
  // position in the answer.
  const segments = (...codes: unknown[]) => ({
    segemt: codes.map((code, i) => ({
      segment_code: code,
      segment_name: `服务器名${i}`,
      details: [line(`L${i}a`, i + 1), line(`L${i}b`, 0)],
    })),
  })

  it.each<[string, ThirdLevelKind, unknown[], [string, number][]]>([
    [
      'instrument package, numeric codes',
      'equipmentBag',
      [0, 1, 2],
      [
        ['未分层器械', 1],
        ['第 1 层器械', 2],
        ['第 2 层器械', 3],
      ],
    ],
    [
      'instrument package, codes as text',
      'equipmentBag',
      ['0', '2'],
      [
        ['未分层器械', 1],
        ['第 2 层器械', 2],
      ],
    ],
    [
      'screw box: layer 0 is the default area',
      'nailBox',
      [0, 'A'],
      [
        ['默认区域', 1],
        ['服务器名1', 2],
      ],
    ],
    [
      'screw box: code 0 as text',
      'nailBox',
      ['3', '0'],
      [
        ['服务器名0', 1],
        ['默认区域', 2],
      ],
    ],
  ])('%s', (_case, kind, codes, titles) => {
    const tabs = buildTabs(kind, segments(...codes))
    // Layers keep the order of the answer and are not sorted by code: for "3", "0" the named layer
    // comes first with 1 and the default area second with 2.
    expect(tabs.map(tab => [tab.category_name, tab.selectedQuantity])).toEqual(titles)
    // The line counted 0 adds nothing to the total but is still listed.
    expect(tabs[0]?.localThridContData).toHaveLength(2)
  })

  it('without layers there are no tabs', () => {
    expect(buildTabs('nailBox', {})).toEqual([])
    // A `segemt` that is not a list counts as no layers.
    expect(buildTabs('equipmentBag', {segemt: 'none'})).toEqual([])
  })
})

describe('card texts', () => {
  const item = {
    quantity: 1,
    manufacturer_product_code: 'MPC-9',
    item_name: '锁定螺钉',
    general_name: '',
    specification: '3.5x20',
  }
  // With an empty answer a kit still has its four tabs, so the code finds one. A package has none,
  // and cardFields then receives undefined.
  const tabIn = (kind: ThirdLevelKind, code: string) => buildTabs(kind, {}).find(t => t.category_code === code)
  it.each<[string, ThirdLevelKind, string, Record<string, unknown>, string, string[]]>([
    [
      'kit consumables',
      'kit',
      'sign_select_consumables_name',
      item,
      '2. MPC-9',
      ['物料名称： 锁定螺钉', '通用名称： 无', '规格型号： 3.5x20'],
    ],
    ['kit screw boxes', 'kit', 'nail_box_name', item, '2. 锁定螺钉', ['通用名称： 无', '规格型号： 3.5x20']],
    ['kit instrument packages', 'kit', 'equipment_bag_name', item, '2. 锁定螺钉', ['通用名称： 无']],
    [
      'a package layer without a product code',
      'equipmentBag',
      '',
      {...item, manufacturer_product_code: ''},
      '2. 厂家产品代码: 无',
      ['物料名称： 锁定螺钉', '通用名称： 无', '规格型号： 3.5x20'],
    ],
  ])('%s', (_case, kind, code, line, heading, lines) => {
    const {title, details} = cardFields(kind, tabIn(kind, code))
    // The index passed is 1, counted from 0, hence the "2." in each heading.
    expect(cardTexts(line, 1, title, details)).toEqual({heading, lines})
  })
})
