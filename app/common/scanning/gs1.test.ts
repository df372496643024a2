/*
 * Checks parseGs1 and gs1Date against tables of literal inputs. Parsed fields are flattened into
 * an object keyed by AI, which hides their order, so order has a test of its own. Damaged input
 * falls into two groups: text that still yields its leading fields, and text that must give null.
 * The date table is separate because parseGs1 returns dates as raw digits.
 */
import {gs1Date, parseGs1} from './gs1'

const GS = '\u001d'
// GTINs with a right check digit
const GTIN = '04012345678901'
/**
 * The first 13 digits weigh 78 (3 and 1 alternating from the right), so the check digit is 2.
 */
const GTIN_B = '09506000134352'

describe('parseGs1', () => {
  // The measure case shows the AI lookup: "31" and "310" are not known, "3103" is, and its first
  // two digits then fix the data at six characters.
  it.each([
    [
      'printed UDI label: GTIN, expiry, batch, serial',
      `(01)${GTIN}(17)261231(10)LOT2024A(21)SN000123`,
      {'01': GTIN, '17': '261231', '10': 'LOT2024A', '21': 'SN000123'},
    ],
    ['printed with blanks between the fields', `(01) ${GTIN} (21) 7781`, {'01': GTIN, '21': '7781'}],
    [
      'Data Matrix with its identifier, separator after the batch only',
      `]d201${GTIN}17261231` + `10LOT2024A${GS}21SN000123`,
      {'01': GTIN, '17': '261231', '10': 'LOT2024A', '21': 'SN000123'},
    ],
    [
      'Data Matrix from the camera reader: no identifier, the separator kept',
      `01${GTIN_B}1728022810ABC123${GS}21XYZ`,
      {'01': GTIN_B, '17': '280228', '10': 'ABC123', '21': 'XYZ'},
    ],
    [
      'from the camera reader with fixed fields only before the serial: no separator at all',
      `01${GTIN}1126010117300101` + '21SN0042',
      {'01': GTIN, '11': '260101', '17': '300101', '21': 'SN0042'},
    ],
    ['GS1-128 with batch only', `]C101${GTIN}10B77`, {'01': GTIN, '10': 'B77'}],
    [
      'QR with production and expiry dates, serial before batch',
      `]Q301${GTIN}11250101` + `21S-9${GS}10L-1${GS}`,
      {'01': GTIN, '11': '250101', '21': 'S-9', '10': 'L-1'},
    ],
    ['a reader that renders the leading FNC1 as a separator', `${GS}01${GTIN}21A1`, {'01': GTIN, '21': 'A1'}],
    [
      'a separator after a fixed-length field, and a final one',
      `]d201${GTIN}${GS}17261231${GS}21Q${GS}`,
      {'01': GTIN, '17': '261231', '21': 'Q'},
    ],
    [
      'additional ID, customer part number and count',
      `]C101${GTIN}240REF-77${GS}241CP-1${GS}3012`,
      {'01': GTIN, '240': 'REF-77', '241': 'CP-1', '30': '12'},
    ],
    ['SSCC of a shipped carton', `(00)340123450000000017`, {'00': '340123450000000017'}],
    ['a measure with a four-digit AI', `]C101${GTIN}3103000125`, {'01': GTIN, '3103': '000125'}],
  ])('%s', (_case, text, expected) => {
    const fields = parseGs1(text)
    // A null result becomes an empty object here, so a rejected text fails as missing fields
    // instead of throwing.
    expect(Object.fromEntries((fields ?? []).map(f => [f.ai, f.value]))).toEqual(expected)
  })

  it('keeps the fields in the order of the label', () => {
    expect(parseGs1(`(21)S1(01)${GTIN}`)?.map(f => f.ai)).toEqual(['21', '01'])
  })

  // Each text has an identifier or parentheses, so a partial result is allowed; bare raw text must
  // read to its end. The 21-character batch also loses the valid serial behind it, since parsing
  // never resumes after a bad field.
  it.each([
    ['an unknown AI after the GTIN', `]d201${GTIN}2699X`, {'01': GTIN}],
    ['a batch longer than 20 characters', `]d201${GTIN}10${'L'.repeat(21)}${GS}21S`, {'01': GTIN}],
    ['an expiry date cut short', `(01)${GTIN}(17)2612(21)S`, {'01': GTIN}],
    ['an unknown AI in print', `(01)${GTIN}(99)A(26)X(21)S`, {'01': GTIN, '99': 'A'}],
  ])('stops at %s and keeps what came before', (_case, text, expected) => {
    expect(Object.fromEntries((parseGs1(text) ?? []).map(f => [f.ai, f.value]))).toEqual(expected)
  })

  // The wrong check digit is 5 where 1 is right. The "-REV-B" case passes the check digit but is
  // still refused, because the rest does not read.
  it.each([
    ['a plain serial', 'SN0042KRV128'],
    ['a QR text', 'KRV-QR-20240501-0042'],
    ['an EAN-13', '4012345678901'],
    ['empty', ''],
    ['digits that open like a GTIN with a wrong check digit', `01${GTIN.slice(0, 13)}5` + '21SN1'],
    ['a GTIN followed by text that is no AI', `01${GTIN}-REV-B`],
    ['text in parentheses that is no AI', '(A)123'],
    ['an identifier with nothing readable after it', ']d2XYZ'],
    ['a fixed-length field too short', ']d201123'],
  ])('null for %s', (_case, text) => {
    expect(parseGs1(text)).toBeNull()
  })
})

describe('gs1Date', () => {
  // Day 00 becomes the month's last day, so 240200 gives the 29th in a leap year. Year 99 reads as
  // 2099.
  it.each([
    ['261231', '2026-12-31'],
    ['261100', '2026-11-30'],
    ['240200', '2024-02-29'],
    ['250200', '2025-02-28'],
    ['991201', '2099-12-01'],
    ['261301', undefined],
    ['250230', undefined],
    ['2612', undefined],
    [undefined, undefined],
  ])('%p reads as %p', (value, expected) => {
    expect(gs1Date(value)).toBe(expected)
  })
})
