// HIBC labels (health industry bar codes), as implant boxes carry them in Code 39, Code 128 or Data Matrix.
// Every symbol opens with "+" and closes with a check character over all that precedes it.
//   - primary data: labeler code (4 characters, the first a letter), product code, unit of measure (a digit);
//   - secondary data, in a symbol of its own (closing with a link character before the check) or after the
//     primary data behind a "/": a Julian date and a lot ("+YYJJJ…"), or the "$" forms: "$" lot, "$$" date
//     and lot, "$+" serial, "$$+" date and serial; further fields follow behind "/" ("/S" serial,
//     "/14D" expiry, "/16D" production date, both YYYYMMDD).

export type HibcData = {
  labeler?: string
  product?: string
  lot?: string
  serial?: string
  /** "YYYY-MM-DD" */
  expiry?: string
  /** "YYYY-MM-DD" */
  production?: string
}

/** The characters of Code 39, each worth its position in the modulo 43 check. */
const CHARSET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ-. $/+%'

/** The check character of `text`: the sum of the characters' values modulo 43; undefined for a foreign character. */
export function hibcCheck(text: string): string | undefined {
  let sum = 0
  for (const char of text) {
    const value = CHARSET.indexOf(char)
    if (value < 0) return undefined
    sum += value
  }
  return CHARSET[sum % 43]
}

const pad = (n: number) => String(n).padStart(2, '0')
const lastDay = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate()

function isoDate(year: number, month: number, day: number): string | undefined {
  if (month < 1 || month > 12 || day < 1 || day > lastDay(year, month)) return undefined
  return `${year}-${pad(month)}-${pad(day)}`
}

/** A two-digit year and a day of the year (001 to 366). */
function julian(yy: string, jjj: string): string | undefined {
  const year = 2000 + Number(yy)
  const day = Number(jjj)
  const date = new Date(Date.UTC(year, 0, day))
  if (day < 1 || date.getUTCFullYear() !== year) return undefined
  return isoDate(year, date.getUTCMonth() + 1, date.getUTCDate())
}

/** The expiry formats after "$$" (and "$$+"), by their flag digit: the length of the date and how it reads. */
const DATE_FORMATS: Record<string, [number, (d: string) => string | undefined]> = {
  // MMYY: good to the month's end
  '0': [
    4,
    d =>
      isoDate(
        2000 + Number(d.slice(2)),
        Number(d.slice(0, 2)),
        lastDay(2000 + Number(d.slice(2)), Number(d.slice(0, 2))),
      ),
  ],
  '2': [6, d => isoDate(2000 + Number(d.slice(4)), Number(d.slice(0, 2)), Number(d.slice(2, 4)))],
  '3': [6, d => isoDate(2000 + Number(d.slice(0, 2)), Number(d.slice(2, 4)), Number(d.slice(4, 6)))],
  '4': [8, d => isoDate(2000 + Number(d.slice(0, 2)), Number(d.slice(2, 4)), Number(d.slice(4, 6)))],
  '5': [5, d => julian(d.slice(0, 2), d.slice(2))],
  '6': [7, d => julian(d.slice(0, 2), d.slice(2, 5))],
}

/**
 * The expiry at the start of `text` (after "$$" or "$$+") and where the lot or serial begins; null when
 * the date is malformed. A month as first digit (0 or 1) is the MMYY form without a flag.
 */
function readFlaggedDate(text: string): {expiry?: string; rest: string} | null {
  let flag = text[0]
  let at = 1
  if (flag === '8' || flag === '9') {
    // a quantity (2 or 5 digits) comes first, then the date as usual
    at += flag === '8' ? 2 : 5
    flag = text[at]
    at += 1
    if (flag === '8' || flag === '9') return null
  }
  if (flag === '7') return {rest: text.slice(at)}
  if (flag === '0' || flag === '1') {
    const date = text.slice(at - 1, at + 3)
    const expiry = /^\d{4}$/.test(date) ? DATE_FORMATS['0'][1](date) : undefined
    return expiry === undefined ? null : {expiry, rest: text.slice(at + 3)}
  }
  const format = flag === undefined ? undefined : DATE_FORMATS[flag]
  if (format === undefined) return null
  const date = text.slice(at, at + format[0])
  const expiry = new RegExp(`^\\d{${format[0]}}$`).test(date) ? format[1](date) : undefined
  return expiry === undefined ? null : {expiry, rest: text.slice(at + format[0])}
}

const supplementalDate = (d: string) =>
  /^\d{8}$/.test(d) ? isoDate(Number(d.slice(0, 4)), Number(d.slice(4, 6)), Number(d.slice(6))) : undefined

/** The secondary data (without "+", link or check character); null when it is malformed. */
function readSecondary(text: string): HibcData | null {
  const [first, ...supplements] = text.split('/')
  const data: HibcData = {}
  if (/^\d/.test(first)) {
    // "YYJJJ" then the lot
    const expiry = julian(first.slice(0, 2), first.slice(2, 5))
    if (expiry === undefined || !/^\d{5}/.test(first)) return null
    data.expiry = expiry
    if (first.length > 5) data.lot = first.slice(5)
  } else if (first.startsWith('$')) {
    const isSerial = first.startsWith('$+') || first.startsWith('$$+')
    const hasDate = first.startsWith('$$')
    let rest = first.slice(hasDate ? 2 : 1).slice(isSerial ? 1 : 0)
    if (hasDate) {
      const dated = readFlaggedDate(rest)
      if (dated === null) return null
      data.expiry = dated.expiry
      rest = dated.rest
    }
    if (rest !== '') data[isSerial ? 'serial' : 'lot'] = rest
  } else {
    return null
  }
  for (const field of supplements) {
    if (field.startsWith('S') && field.length > 1) data.serial = field.slice(1)
    else if (field.startsWith('14D')) data.expiry = supplementalDate(field.slice(3)) ?? data.expiry
    else if (field.startsWith('16D')) data.production = supplementalDate(field.slice(3))
  }
  return data
}

/**
 * The data of an HIBC label, or null when the text is none (no leading "+", a wrong check character,
 * malformed data). Code 39's start and stop signs ("*") are left out when a reader passed them on.
 */
export function parseHibc(code: string): HibcData | null {
  const text = /^\*\+.*\*$/.test(code) ? code.slice(1, -1) : code
  if (!text.startsWith('+') || text.length < 3) return null
  const body = text.slice(0, -1)
  if (hibcCheck(body) !== text[text.length - 1]) return null
  const content = body.slice(1)
  if (/^[A-Z]/.test(content)) {
    // primary data, and the secondary data after a "/" when both are in one symbol
    const slash = content.indexOf('/')
    const primary = slash === -1 ? content : content.slice(0, slash)
    if (!/^[A-Z][A-Z0-9]{3}[A-Z0-9]{1,18}\d$/.test(primary)) return null
    const data: HibcData = {labeler: primary.slice(0, 4), product: primary.slice(4, -1)}
    if (slash === -1) return data
    const secondary = readSecondary(content.slice(slash + 1))
    return secondary === null ? null : {...data, ...secondary}
  }
  // secondary data alone: its last character links it to the primary symbol
  return content.length < 2 ? null : readSecondary(content.slice(0, -1))
}
