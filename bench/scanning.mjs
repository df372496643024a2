// Continuous scanning benchmark: classifying one read on a 5,000-line borrow order.
//   the classifier's index by serial (made once per load of the lines) against a linear scan of the
//   lines for the serial, in the same run, with the same outcomes.
//
//   node bench/scanning.mjs [--lines N] [--reads N]
import {tsImport} from 'tsx/esm/api'

function parseArgs(argv) {
  const options = {lines: 5000, reads: 20000}
  const number = (text, fallback) => Math.max(1, Number.parseInt(text, 10) || fallback)
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--lines') options.lines = number(argv[++i], 5000)
    else if (argv[i] === '--reads') options.reads = number(argv[++i], 20000)
    else throw new Error(`unknown option ${argv[i]} (known: --lines N, --reads N)`)
  }
  return options
}

const serialAt = i => `KV26S${String(i).padStart(6, '0')}`

/** Lines as the server sends them: a screw of its own serial each, ten to a lot. */
const orderLines = count =>
  Array.from({length: count}, (_, i) => ({
    item_code: `SP-SCR-${i % 40}`,
    item_name: '椎弓根螺钉',
    general_name: '脊柱内固定-螺钉',
    specification: `Φ6.5×${40 + (i % 40)}mm`,
    serial_number: serialAt(i),
    lot_number: `L26${String(Math.floor(i / 10)).padStart(4, '0')}`,
    expiration_date: '2029-06-30',
    raised_consume: 'N',
  }))

/** The codes read: GS1 labels of serials spread over the order, and some that are not on it. */
const reads = (count, lines) =>
  Array.from({length: count}, (_, i) => {
    const serial = i % 10 === 9 ? `KV99X${i}` : serialAt((i * 7919) % lines)
    return `01040123456789011729063010L26${GS}21${serial}`
  })

const GS = '\u001d'

function time(label, codes, classifyOne) {
  // warm up, then measure each read
  for (const code of codes) classifyOne(code)
  const each = []
  const outcomes = []
  for (const code of codes) {
    const start = performance.now()
    outcomes.push(classifyOne(code))
    each.push(performance.now() - start)
  }
  each.sort((a, b) => a - b)
  const total = each.reduce((sum, ms) => sum + ms, 0)
  return {
    label,
    meanMs: total / each.length,
    medianMs: each[each.length >> 1],
    p99Ms: each[Math.floor(each.length * 0.99)],
    outcomes,
  }
}

async function main() {
  const options = parseArgs(process.argv.slice(2))
  const scan = await tsImport('../app/common/scanning/continuousScan.ts', import.meta.url)
  const {readLabel} = await tsImport('../app/common/scanning/label.ts', import.meta.url)
  const lines = orderLines(options.lines)
  const marked = new Set()
  const isMarked = at => marked.has(at)
  const codes = reads(options.reads, options.lines)

  const indexStart = performance.now()
  const index = scan.indexLines(lines)
  const indexMs = performance.now() - indexStart

  // the label is read the same way for both: it is timed on its own
  const reading = time('reading the label (both)', codes, code => readLabel(code))
  const labels = reading.outcomes
  const indexed = time('index by serial (the scanner)', labels, label =>
    scan.classify(label, lines, index, isMarked, '2026-06-01'),
  )
  // the same outcome found by walking the lines for the serial on every read
  const linear = time('linear scan of the lines', labels, label => {
    const serial = scan.serialOfLabel(label)
    const at = lines.findIndex(line => line.serial_number === serial)
    if (at < 0) return {kind: 'foreign', serial}
    if (isMarked(at)) return {kind: 'already', serial}
    return scan.checkExpiry(label, lines[at], at, serial, '2026-06-01')
  })
  const same = JSON.stringify(indexed.outcomes) === JSON.stringify(linear.outcomes)
  const fmt = ms => `${(ms * 1000).toFixed(1)} µs`

  console.log(
    `\nClassifying a read on a ${options.lines}-line order, ${options.reads} reads (GS1 labels, one in ten not on the order)\n`,
  )
  console.log('| classifier | mean | median | 99th percentile |')
  console.log('|---|---|---|---|')
  for (const row of [reading, indexed, linear])
    console.log(`| ${row.label} | ${fmt(row.meanMs)} | ${fmt(row.medianMs)} | ${fmt(row.p99Ms)} |`)
  console.log(`\nindex made once per load of the lines: ${indexMs.toFixed(2)} ms`)
  console.log(`same outcomes both ways: ${same ? 'yes' : 'NO'}`)
  console.log(`the linear scan takes ${(linear.meanMs / indexed.meanMs).toFixed(1)}× as long per read`)
  const whole = reading.p99Ms + indexed.p99Ms
  console.log(
    `a read, label and classification, well under a millisecond (99th percentiles < 0.1 ms together): ${whole < 0.1 ? 'met' : 'missed'} (${fmt(whole)})`,
  )
  if (!same) process.exitCode = 1
}

await main()
