/*
 * Covers the lines view's pure helpers: totals over the lines, the order information block, the
 * texts of single lines and the parameters of the line request. Records are written as the view
 * receives them, with the `local_his_*` members already in place. Expected texts are compared
 * literally, so spacing and full-width punctuation count.
 */
import {detailLines, infoLines, lineEntryText, lineQuery, lineTotals, unitPriceText} from './lineOrder'

describe('lineTotals', () => {
  it('adds the members as numbers, skipping missing ones', () => {
    // Text and number quantities mix here: '2' + 1 + null gives 3. `sumOf` rounds to six decimals,
    // which keeps float noise out of the exact comparison with 10.3.
    const totals = lineTotals([
      {plan_quantity: '2', sale_price: '10.1', consumed_quantity: 1},
      {plan_quantity: 1, sale_price: 0.2, consumed_quantity: '2'},
      {plan_quantity: null, sale_price: ''},
    ])
    expect(totals).toEqual({allPlanQuanSum: 3, allOptSum: 10.3, allConmQuanSum: 3})
  })
})

describe('infoLines', () => {
  // `allOptSum` is 0, so the amount line is absent unless a test overrides it.
  const totals = {allPlanQuanSum: 3, allOptSum: 0, allConmQuanSum: 2}
  it('borrow order block', () => {
    expect(
      infoLines(
        0,
        {
          local_his_name: '膝关节置换',
          local_his_time: '2026/12/20 09:00',
          local_his_number: 'B1',
          create_time: '2026-12-19 10:00:00',
          customer_name: '一院',
        },
        totals,
      ),
    ).toEqual([
      '手术名称：膝关节置换',
      '手术医生：无',
      '手术时间：2026/12/20 09:00',
      '客户名称：一院',
      '订单号：B1',
      '下单日期 ：2026/12/19 10:00',
      '下单数量 ：3',
      '备注信息：无',
    ])
  })
  it('consumption order shows the amount only when non-zero', () => {
    const record = {local_his_name: '否', local_his_time: '无', surgery_collect_number: 'B7'}
    expect(infoLines(1, record, totals)).not.toContainEqual(expect.stringMatching(/^消耗金额/))
    expect(infoLines(1, record, {...totals, allOptSum: 12.5})).toContain('消耗金额：¥12.5')
    expect(infoLines(1, record, totals)).toContain('订单号：B7')
  })
  it.each([
    ['without a source', {}, undefined],
    ['with a source but no date', {source_surgery_order_number: 'B1'}, '来源借货订单号：B1'],
    [
      'with source and date',
      {source_surgery_order_number: 'B1', source_surgery_date: '2026-12-01 08:00:00'},
      '来源借货订单号：B1（2026/12/01 08:00）',
    ],
  ])('transfer order %s', (_case, source, line) => {
    // An empty source number drops the whole source line, so `find` yields undefined; a missing
    // source date drops only the parentheses.
    const lines = infoLines(
      2,
      {local_his_name: 'B2', local_his_time: '2026/12/02 08:00', order_number: 'T1', ...source},
      totals,
    )
    expect(lines[0]).toBe('目标借货订单号：B2（2026/12/02 08:00）')
    expect(lines.find(l => l.startsWith('来源借货订单号：'))).toBe(line)
  })
})

describe('lines and details', () => {
  it('entry text, unit price for consumption lines only', () => {
    const line = {item_name: '螺钉', specification: '4.5mm', sale_price: '8'}
    expect(lineEntryText(line, 0)).toBe('1：螺钉 - 4.5mm')
    expect(unitPriceText(1, line)).toBe('单价(¥)：8')
    // A missing price counts as 0 and gives no text, while kind 2 gives none even with a price of
    // 8.
    expect(unitPriceText(1, {item_name: 'x'})).toBeUndefined()
    expect(unitPriceText(2, line)).toBeUndefined()
  })
  it('details only for present, non-zero members', () => {
    // The zero stock and the null price are left out along with the absent members; the order
    // follows the `DETAILS` table, not the record.
    expect(
      detailLines({item_name: '螺钉', item_code: 'I1', plan_quantity: 2, storage_quantity: 0, sale_price: null}),
    ).toEqual(['通用名称：螺钉', '物料代码：I1', '计划数量：2'])
  })
  it('line query per kind', () => {
    const record = {
      local_his_number: 'X（2）',
      order_number: 'X',
      destination_surgery_collect_number: 'B2',
      source_surgery_order_number: 'B1',
    }
    // Kind 0 sends `local_his_number` unchanged, suffix included; kind 2 sends `order_number`,
    // from which `recordToOpen` has already cut it.
    expect(lineQuery(0, record)).toEqual({surgery_collect_number: 'X（2）'})
    expect(lineQuery(2, record)).toEqual({
      order_number: 'X',
      destination_surgery_collect_number: 'B2',
      source_surgery_order_number: 'B1',
    })
  })
})
