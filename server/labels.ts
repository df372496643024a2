import bwipjs from 'bwip-js'

import {consumablePieces, expiryDay, SCANNING_ORDER} from './seedConsumables'
import {ALL_ITEMS} from './seedTemplates'

// The demo labels of the scanning order as a printable page: each piece as a GS1 Data Matrix and as an HIBC
// Data Matrix, so that the continuous scanner can be tried with a phone on paper or on another screen. Besides
// the pieces: a label with a lot of several lines and no serial, and one of a serial that is not on the order.
// `npm run labels` writes it (writeLabels.ts).

/** A GS1 company prefix of our own for the demo GTINs, and an HIBC labeler code. */
const GTIN_BASE = '0695123'
const LABELER = 'KRV1'

/** The GTIN-14 of an item: the base, the item's place in the catalogue, and the check digit. */
export function demoGtin(itemCode: string): string {
  const place = ALL_ITEMS.findIndex(item => item[0] === itemCode)
  const digits = `${GTIN_BASE}${String(place + 1).padStart(6, '0')}`
  let sum = 0
  for (let i = digits.length - 1, weight = 3; i >= 0; i--, weight = 4 - weight) sum += Number(digits[i]) * weight
  return `${digits}${(10 - (sum % 10)) % 10}`
}

const yymmdd = (day: string) => day.slice(2).replaceAll('-', '')

export type DemoLabel = {
  title: string
  /** what the label is for: which message of the scanner it brings */
  note: string
  /** the printed GS1 form "(01)…(17)…(10)…(21)…" */
  gs1: string
  /** the HIBC data without the leading "+" and the check character, which the encoder adds */
  hibc?: string
}

type Piece = {item: string; serial: string; lot: string | null; expiry: string | null}

function pieceLabel(piece: Piece, note: string): DemoLabel {
  const item = ALL_ITEMS.find(i => i[0] === piece.item)
  const product = (item?.[7] ?? piece.item).replace(/[^A-Z0-9]/g, '')
  const gs1 =
    `(01)${demoGtin(piece.item)}` +
    (piece.expiry !== null ? `(17)${yymmdd(piece.expiry)}` : '') +
    (piece.lot !== null ? `(10)${piece.lot}` : '') +
    `(21)${piece.serial}`
  const secondary = piece.expiry !== null ? `$$3${yymmdd(piece.expiry)}${piece.lot ?? ''}` : `$${piece.lot ?? ''}`
  return {
    title: `${item?.[1] ?? piece.item} ${item?.[3] ?? ''} · ${piece.serial}`,
    note,
    gs1,
    hibc: `${LABELER}${product}1/${secondary}/S${piece.serial}`,
  }
}

/** The labels of the scanning order, with the expiries as seeded on `now`. */
export function demoLabels(now = new Date()): DemoLabel[] {
  const today = expiryDay(0, now) ?? ''
  const inThirtyDays = expiryDay(30, now) ?? ''
  const pieces = consumablePieces(now).filter(p => p.order === SCANNING_ORDER)
  const labels = pieces.map(piece =>
    pieceLabel(
      piece,
      piece.expiry !== null && piece.expiry < today
        ? '已过期：扫描时询问是否仍要记录'
        : piece.expiry !== null && piece.expiry <= inThirtyDays
          ? '30 天内到期：记录并提示有效期'
          : '记录该明细',
    ),
  )
  const screw = pieces[0]
  return [
    ...labels,
    {
      title: `椎弓根螺钉 · 批号 ${screw.lot ?? ''}`,
      note: '只有批号，没有序列号：请点选明细',
      gs1: `(01)${demoGtin(screw.item)}(17)${yymmdd(screw.expiry ?? today)}(10)${screw.lot ?? ''}`,
      hibc: `${LABELER}PS6545001/$$3${yymmdd(screw.expiry ?? today)}${screw.lot ?? ''}`,
    },
    {
      title: '椎弓根螺钉 · KV26X9999',
      note: '序列号不在当前订单中',
      gs1: `(01)${demoGtin(screw.item)}(17)291231(10)LOT2612X9(21)KV26X9999`,
    },
  ]
}

const escape = (text: string) =>
  text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;').replaceAll('"', '&quot;')

const symbol = (bcid: string, text: string) => bwipjs.toSVG({bcid, text, scale: 3, paddingwidth: 4, paddingheight: 4})

/** The printable page: one card per label, the codes at about 2 cm. */
export function labelsPage(labels: DemoLabel[]): string {
  const cards = labels
    .map(
      label => `<section class="card">
  <h2>${escape(label.title)}</h2>
  <p class="note">${escape(label.note)}</p>
  <div class="codes">
    <figure>${symbol('gs1datamatrix', label.gs1)}<figcaption>GS1 ${escape(label.gs1)}</figcaption></figure>
    ${label.hibc === undefined ? '' : `<figure>${symbol('hibcdatamatrix', label.hibc)}<figcaption>HIBC +${escape(label.hibc)}</figcaption></figure>`}
  </div>
</section>`,
    )
    .join('\n')
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<title>演示标签 ${SCANNING_ORDER}</title>
<style>
  body { font-family: sans-serif; margin: 16px; color: #222; }
  h1 { font-size: 18px; }
  .cards { display: grid; grid-template-columns: repeat(auto-fill, minmax(320px, 1fr)); gap: 12px; }
  .card { border: 1px solid #ccc; border-radius: 6px; padding: 10px; break-inside: avoid; }
  .card h2 { font-size: 15px; margin: 0 0 4px; }
  .note { font-size: 13px; color: #555; margin: 0 0 8px; }
  .codes { display: flex; gap: 16px; }
  figure { margin: 0; width: 140px; }
  figure svg { width: 2cm; height: 2cm; }
  figcaption { font-size: 10px; word-break: break-all; }
</style>
</head>
<body>
<h1>借货订单 ${SCANNING_ORDER} 的演示标签（消耗确认 → 添加明细 → 连续扫码）</h1>
<div class="cards">
${cards}
</div>
</body>
</html>
`
}
