// GS1 element strings, as the codes on implant boxes and UDI labels carry them: a series of
// application identifiers (AIs), each followed by its data. Readers hand them over in one of three forms:
//   - human readable, as printed under the code: "(01)04012345678901(17)261231(10)LOT7(21)SN42";
//   - raw with the reader's symbology identifier first ("]d2" Data Matrix, "]C1" GS1-128, "]Q3" QR, …)
//     and a group separator (ASCII 29) closing each variable-length field that is not the last;
//   - raw without an identifier, which is what the camera readers give (they drop the leading FNC1).

export type Gs1Field = {ai: string; value: string}

const GS = '\u001d'

/** Symbology identifiers that announce GS1 data. */
const GS1_IDENTIFIERS = [']C1', ']d2', ']Q3', ']e0', ']J1']

/** First two digits of the AIs whose data has a fixed length, with that length: no separator follows them. */
const PREDEFINED_LENGTH: Record<string, number> = {
  '00': 18,
  '01': 14,
  '02': 14,
  '03': 14,
  '04': 16,
  '11': 6,
  '12': 6,
  '13': 6,
  '14': 6,
  '15': 6,
  '16': 6,
  '17': 6,
  '18': 6,
  '19': 6,
  '20': 2,
  '31': 6,
  '32': 6,
  '33': 6,
  '34': 6,
  '35': 6,
  '36': 6,
  '41': 13,
}

/** The AIs this parser knows, each with the most characters its data may have. */
const MAX_LENGTH = new Map<string, number>()
const known = (ais: string[], max: number) => ais.forEach(ai => MAX_LENGTH.set(ai, max))
const range = (from: number, to: number, digits = 0) =>
  Array.from({length: to - from + 1}, (_, i) => String(from + i).padStart(digits, '0'))
// identification, dates, batch and serial
known(['00'], 18)
known(['01', '02'], 14)
known(['11', '12', '13', '15', '16', '17'], 6)
known(['20'], 2)
known(['10', '21', '22'], 20)
known(['235'], 28)
known(['240', '241', '250', '251', '253'], 30)
known(['242'], 6)
known(['243', '254'], 20)
known(['255'], 25)
// quantities and measures (31nn to 36nn: six digits each, the last digit of the AI places the decimal point)
known(['30', '37'], 8)
known(range(3100, 3699), 6)
known(range(3900, 3909).concat(range(3920, 3929)), 15)
known(range(3910, 3919).concat(range(3930, 3939)), 18)
known(range(3940, 3949), 4)
// references and locations
known(['400', '401', '403'], 30)
known(['402'], 17)
known(range(410, 417), 13)
known(['420'], 20)
known(['421'], 12)
known(['422', '424', '426', '427'], 3)
known(['423', '425'], 15)
known(['7001'], 13)
known(['7002', '7023'], 30)
known(['7003', '7009'], 10)
known(['7004', '7040'], 4)
known(['7005', '7007'], 12)
known(['7006'], 6)
known(['7008'], 3)
known(['7010'], 2)
known(['7020', '7021', '7022', '7240'], 20)
known(range(710, 716), 20)
known(['8001'], 14)
known(['8002', '8012'], 20)
known(['8003', '8004', '8010'], 30)
known(['8005'], 6)
known(['8006', '8017', '8018', '8026'], 18)
known(['8007'], 34)
known(['8008', '8011'], 12)
known(['8009'], 50)
known(['8013', '8020'], 25)
known(['8019'], 10)
known(['8110', '8112', '8200'], 70)
known(['8111'], 4)
// company internal
known(['90'], 30)
known(range(91, 99), 90)

/** The known AI at the start of `text`: AIs are prefix-free, so the first length that matches is the one. */
function aiAt(text: string, at: number): string | undefined {
  for (const digits of [2, 3, 4]) {
    const ai = text.slice(at, at + digits)
    if (ai.length === digits && MAX_LENGTH.has(ai)) return ai
  }
  return undefined
}

const fixedLength = (ai: string): number | undefined => PREDEFINED_LENGTH[ai.slice(0, 2)]

const isDigits = (text: string) => /^\d+$/.test(text)

/** Whether the data fits the AI: the exact number of digits for a fixed length, otherwise 1 to its maximum. */
function fits(ai: string, value: string): boolean {
  const fixed = fixedLength(ai)
  if (fixed !== undefined) return value.length === fixed && isDigits(value)
  return value.length > 0 && value.length <= (MAX_LENGTH.get(ai) ?? 0)
}

/**
 * AIs that a camera reader's run-on text may be split at: the ones implant labels carry. A reader that
 * drops the group separators leaves the last variable-length field running into the next AI.
 */
const LABEL_AIS = ['01', '10', '11', '17', '21']

const isDate = (value: string) => /^\d\d(0[1-9]|1[0-2])([012]\d|3[01])$/.test(value)

/** Whether a field found inside run-on text is believable: a right check digit, a real date. */
function isPlausible(ai: string, value: string): boolean {
  if (!fits(ai, value)) return false
  if (ai === '01') return hasValidCheckDigit(value)
  if (ai === '11' || ai === '17') return isDate(value)
  return true
}

/** At most this many readings of run-on text are weighed. */
const READINGS_LIMIT = 8
/** A lot or serial that a cut would leave after it, shorter than this, is taken for the end of the field cut. */
const SHORTEST_CUT_VALUE = 3

/**
 * The readings of run-on `text` as label fields whose AIs are not in `seen`: a variable-length field
 * either runs to the end or is cut where a further label AI starts.
 */
function runOnReadings(text: string, seen: ReadonlySet<string>, limit: number): Gs1Field[][] {
  const readings: Gs1Field[][] = []
  for (const ai of LABEL_AIS) {
    if (seen.has(ai) || !text.startsWith(ai)) continue
    const start = ai.length
    const fixed = fixedLength(ai)
    const ends =
      fixed !== undefined
        ? [start + fixed]
        : Array.from({length: Math.min(text.length - start, MAX_LENGTH.get(ai) ?? 0)}, (_, i) => start + i + 1)
    for (const end of ends) {
      const value = text.slice(start, end)
      if (!isPlausible(ai, value)) continue
      const field = {ai, value}
      if (end === text.length) readings.push([field])
      else {
        const next = new Set(seen).add(ai)
        for (const rest of runOnReadings(text.slice(end), next, limit - readings.length))
          readings.push([field, ...rest])
      }
      if (readings.length >= limit) return readings
    }
  }
  return readings
}

/** Whether every lot, serial or other variable-length value that a cut makes after the field cut is long enough to believe. */
const isBelievable = ([, ...made]: Gs1Field[]) =>
  made.every(f => fixedLength(f.ai) !== undefined || f.value.length >= SHORTEST_CUT_VALUE)

/**
 * The readings of a last variable-length field read from text without any separator, the likeliest
 * first: cut into the label fields it holds when exactly one believable cut exists, otherwise whole.
 */
function splitRunOn(field: Gs1Field, seen: ReadonlySet<string>): Gs1Field[][] {
  const exclude = new Set(seen).add(field.ai)
  const cuts: Gs1Field[][] = []
  for (let at = 1; at < field.value.length && cuts.length < READINGS_LIMIT; at++) {
    const head = field.value.slice(0, at)
    if (!fits(field.ai, head)) continue
    for (const rest of runOnReadings(field.value.slice(at), exclude, READINGS_LIMIT - cuts.length)) {
      cuts.push([{ai: field.ai, value: head}, ...rest])
    }
  }
  const whole = fits(field.ai, field.value) ? [[field]] : []
  const believable = cuts.filter(isBelievable)
  if (believable.length === 1) return [believable[0], ...whole, ...cuts.filter(cut => cut !== believable[0])]
  return [...whole, ...believable, ...cuts.filter(cut => !believable.includes(cut))]
}

type RawReading = {fields: Gs1Field[]; complete: boolean; others: Gs1Field[][]}

/**
 * The fields of raw data, up to the first AI that is unknown or malformed; `complete` if all was read.
 * With `isRunOn` (no separator anywhere), a last variable-length field may hold further label fields:
 * `others` are the readings besides the likeliest.
 */
function parseRaw(data: string, isRunOn = false): RawReading {
  const fields: Gs1Field[] = []
  let at = 0
  while (at < data.length) {
    if (data[at] === GS) {
      at += 1 // a separator after a fixed-length field, or a doubled one: nothing to read
      continue
    }
    const ai = aiAt(data, at)
    if (ai === undefined) return {fields, complete: false, others: []}
    const start = at + ai.length
    const fixed = fixedLength(ai)
    const separator = data.indexOf(GS, start)
    const end = fixed !== undefined ? start + fixed : separator === -1 ? data.length : separator
    const value = data.slice(start, end)
    if (isRunOn && fixed === undefined) {
      const [likeliest, ...others] = splitRunOn({ai, value}, new Set(fields.map(f => f.ai)))
      if (likeliest === undefined) return {fields, complete: false, others: []}
      return {fields: [...fields, ...likeliest], complete: true, others: others.map(other => [...fields, ...other])}
    }
    if (!fits(ai, value)) return {fields, complete: false, others: []}
    fields.push({ai, value})
    at = end
  }
  return {fields, complete: true, others: []}
}

const HRI_AI = /\((\d{2,4})\)/g

/** The fields of the printed form, up to the first AI that is unknown or whose data does not fit it. */
function parseHumanReadable(text: string): Gs1Field[] {
  const marks = [...text.matchAll(HRI_AI)]
  if (marks.length === 0 || marks[0].index !== 0) return []
  const fields: Gs1Field[] = []
  for (let i = 0; i < marks.length; i++) {
    const ai = marks[i][1]
    const value = text.slice(marks[i].index + marks[i][0].length, marks[i + 1]?.index ?? text.length).trim()
    if (!MAX_LENGTH.has(ai) || !fits(ai, value)) break
    fields.push({ai, value})
  }
  return fields
}

/** The GS1 check digit (mod 10, weights 3 and 1 from the right) of the digits before it is right. */
function hasValidCheckDigit(digits: string): boolean {
  let sum = 0
  for (let i = digits.length - 2, weight = 3; i >= 0; i--, weight = 4 - weight) sum += Number(digits[i]) * weight
  return (10 - (sum % 10)) % 10 === Number(digits[digits.length - 1])
}

/**
 * Raw data without an identifier looks like any other text, so it counts as GS1 only when it holds a
 * group separator or opens with an SSCC or GTIN whose check digit is right, and then only if all of it reads.
 */
function parseBare(text: string): Gs1Field[][] | null {
  const opensWithKey = /^(00\d{18}|0[12]\d{14})/.exec(text)
  const looksGs1 = text.includes(GS) || (opensWithKey !== null && hasValidCheckDigit(opensWithKey[1].slice(2)))
  if (!looksGs1) return null
  const {fields, complete, others} = parseRaw(text, !text.includes(GS))
  return complete && fields.length > 0 ? [fields, ...others] : null
}

/**
 * The readings of a GS1 element string in any of the three forms, the likeliest first, or null for any
 * other text. Only raw text whose camera reader dropped the separators has more than one.
 */
export function parseGs1Readings(text: string): Gs1Field[][] | null {
  if (text.startsWith('(')) {
    const fields = parseHumanReadable(text)
    return fields.length > 0 ? [fields] : null
  }
  const identifier = GS1_IDENTIFIERS.find(id => text.startsWith(id))
  // a leading separator is a reader's rendering of the FNC1 that marks GS1 data
  if (identifier !== undefined || text.startsWith(GS)) {
    const data = text.slice(identifier?.length ?? 0)
    const {fields, others} = parseRaw(data, !text.includes(GS))
    return fields.length > 0 ? [fields, ...others] : null
  }
  return parseBare(text)
}

/** The fields of a GS1 element string in any of the three forms (the likeliest reading), or null for any other text. */
export const parseGs1 = (text: string): Gs1Field[] | null => parseGs1Readings(text)?.[0] ?? null

/** The first value of `ai` among the fields. */
export const gs1Value = (fields: Gs1Field[], ai: string) => fields.find(field => field.ai === ai)?.value

const lastDayOfMonth = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate()

/**
 * A GS1 date (YYMMDD) as "YYYY-MM-DD", in the years 2000 to 2099; day 00 stands for the month's last
 * day. Undefined for a date that does not exist.
 */
export function gs1Date(value: string | undefined): string | undefined {
  if (value === undefined || !/^\d{6}$/.test(value)) return undefined
  const year = 2000 + Number(value.slice(0, 2))
  const month = Number(value.slice(2, 4))
  const day = Number(value.slice(4, 6))
  if (month < 1 || month > 12) return undefined
  const last = lastDayOfMonth(year, month)
  if (day > last) return undefined
  return `${year}-${value.slice(2, 4)}-${String(day === 0 ? last : day).padStart(2, '0')}`
}
