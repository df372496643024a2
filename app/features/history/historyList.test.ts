/*
 * Checks how raw history records become what the list and the lines view show: status labels with
 * their colours, the texts of an entry for each kind, the numbering of repeated transfer orders
 * and the record passed on when an entry is opened. Several cases pin identity as well as values,
 * since the list is meant to hold the records themselves while opening works on a copy. The
 * sharing of repeated texts and the order of borrow results are tested on their own.
 */
import {sortBorrowOrders} from '@/net/options'

import {
  displayMembers,
  entryLines,
  numberTransfers,
  recordToOpen,
  shareRepeatedTexts,
  shownRecords,
  statusColor,
  statusLabel,
} from './historyList'

describe('status labels and colours', () => {
  it.each([
    [0, {header_status: 'SUBMITTED'}, '待审核', '#FF0000'],
    [0, {header_status: 'COLLECTING_WAITING_CONFIRM'}, '待出库', '#01B2B9'],
    [0, {header_status: 'RETURNING_WAITING_CONFIRM'}, '待还货', '#007EFF'],
    [0, {header_status: 'CONSUMED'}, '其他', '#F4B61B'],
    [0, {header_status: 'UNKNOWN'}, '', undefined],
    [1, {error_code: 0}, '已消耗', '#01B2B9'],
    [1, {error_code: 5}, '待审核', '#FF0000'],
    [1, {}, '待审核', '#FF0000'],
    [2, {header_status: 'SUBMITTED'}, '已提交', '#FF0000'],
    [2, {header_status: 'REJECTED'}, '已驳回', '#007EFF'],
    [2, {header_status: 'CANCELED'}, '已取消', '#F4B61B'],
    [2, {header_status: 'APPROVED'}, '已审批', '#01B2B9'],
  ] as const)('kind %i %j → %s', (kind, record, label, colour) => {
    expect(statusLabel(kind, record)).toBe(label)
    // The row with an unknown code has no colour to compare: its label is '', for which
    // statusColor would return its default teal.
    if (colour) expect(statusColor(label)).toBe(colour)
  })
})

describe('what an entry shows, per kind', () => {
  it('borrow orders', () => {
    // ENTERED shares the first search group with SUBMITTED, hence '待审核'. The record has no
    // surgery_name, which gives '无', and the expected time drops the seconds.
    const record = {collect_number: 'B1', surgery_date: '2026-12-20 09:05:00', header_status: 'ENTERED'}
    expect(displayMembers(0, record, 0)).toEqual({
      id: '0',
      local_his_number: 'B1',
      local_his_name: '无',
      local_his_time: '2026/12/20 09:05',
      local_his_status: '待审核',
    })
    expect(entryLines(0, record, 0)).toEqual({head: 'B1', lines: ['手术名称：无', '2026/12/20 09:05']})
  })
  it('consumption orders: the settled flag and the consumed borrow order', () => {
    // The first record has no error_code and so counts as waiting; the second has 0, the consumed
    // case. A null date and a missing one must both read '无'.
    const records = [
      {consume_order_number: 'C1', surgery_collect_number: 'B7', settled_flag: 'Y', consume_date: null},
      {consume_order_number: 'C2', settled_flag: 'N', error_code: 0},
    ]
    expect(
      records.map((record, i) => {
        const r = displayMembers(1, record, i)
        return [r.id, r.local_his_number, r.local_his_name, r.local_his_time, r.local_his_status]
      }),
    ).toEqual([
      ['0', 'C1', '是', '无', '待审核'],
      ['1', 'C2', '否', '无', '已消耗'],
    ])
    // The head is the borrow order's number B7, although displayMembers gives C1 as
    // local_his_number for the same record.
    expect(entryLines(1, records[0], 0)).toEqual({head: 'B7', lines: ['结单标识：是', '无']})
  })
  it('transfer orders show target and source', () => {
    // Leaves source_surgery_date out, so the last of the four lines must be '无' while the target's
    // date is still formatted.
    const record = {
      order_number: 'T1',
      destination_surgery_collect_number: 'B2',
      destination_surgery_date: '2026-12-01 08:00:00',
      source_surgery_order_number: 'B1',
      header_status: 'ENTERED',
    }
    expect(entryLines(2, record, 0)).toEqual({
      head: 'T1',
      lines: ['目标借货订单号：B2', '2026/12/01 08:00', '来源借货订单号：B1', '无'],
    })
  })
  it('shows the slice records themselves, skips what is not a record, and opens a copy with the members', () => {
    const record = {collect_number: 'B1', surgery_settings: [{destination_inv_code: 'SH01'}]}
    const all = [record]
    // toBe demands the same array: when nothing has to be dropped, no new list is made.
    expect(shownRecords(all)).toBe(all)
    const shown = shownRecords([null, record, 'B2'])
    expect(shown).toEqual([record])
    // Even when null and 'B2' are filtered out into a new array, the remaining entry is the
    // original object.
    expect(shown[0]).toBe(record)
    expect(recordToOpen(0, shown[0], 0)).toEqual({...record, ...displayMembers(0, record, 0)})
    // Opening adds the display members to a copy, so the source record must still have just its
    // two members.
    expect(record).toEqual({collect_number: 'B1', surgery_settings: [{destination_inv_code: 'SH01'}]})
  })
})

it('records sharing their texts keep every value as it was', () => {
  // Builds fresh records at each call, because shareRepeatedTexts writes into the records it
  // receives; comparing against the same objects would prove nothing.
  const parsed = () =>
    JSON.parse(
      JSON.stringify([
        {customer_name: '上海市第六人民医院骨科', collect_number: 'B1', lines: [{item_name: '锁定加压钢板'}]},
        null,
        {customer_name: '上海市第六人民医院骨科', collect_number: 'B2', surgery_name: '上海市第六人民医院骨科'},
        // members in another order, and short texts that repeat at the same place or under another name
        {collect_number: 'B3', customer_name: 'CNY', surgery_name: 'B3', order_currency: 'CNY'},
        {collect_number: 'B4', customer_name: 'CNY', order_currency: 'B4', header_status: 7},
        {collect_number: 'B4', customer_name: '', order_currency: 'CNY'},
      ]),
    ) as unknown[]
  expect(shareRepeatedTexts(parsed())).toEqual(parsed())
})

describe('numbering of transfer results and opening', () => {
  it('numbers repeated numbers in list order, leaves single and missing numbers', () => {
    // A occurs three times and is numbered through the X and the empty records between; X occurs
    // once and stays bare, and the two missing numbers are not treated as repeats of each other.
    const numbered = numberTransfers([
      {order_number: 'A'},
      {order_number: 'X'},
      {order_number: 'A'},
      {},
      {},
      {order_number: 'A'},
    ])
    expect(numbered.map(r => r.order_number)).toEqual(['A（1）', 'X', 'A（2）', undefined, undefined, 'A（3）'])
  })
  it('opening the second A queries A while the title keeps A（2）', () => {
    const shown = shownRecords(numberTransfers([{order_number: 'A'}, {order_number: 'A'}]))
    // The display members are made from the numbered record before order_number is cut at "（", so
    // the title keeps the suffix that the query loses.
    const opened = recordToOpen(2, shown[1], 1)
    expect(opened.order_number).toBe('A')
    expect(opened.local_his_number).toBe('A（2）')
    expect(shown[1].order_number).toBe('A（2）')
  })
})

it('borrow results are sorted by number as text, greatest first', () => {
  // Compared as text, "B10" is below "B2" because "1" comes before "2", so it lands last although
  // 10 is the largest number.
  const sorted = sortBorrowOrders([{collect_number: 'B2'}, {collect_number: 'B10'}, {collect_number: 'B3'}])
  expect(sorted.map(r => r.collect_number)).toEqual(['B3', 'B2', 'B10'])
})
