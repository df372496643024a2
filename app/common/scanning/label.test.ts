/*
 * Runs readLabel and searchTextOfScan through the real GS1 and HIBC parsers, with nothing mocked.
 * A text is tried as GS1 first, then as HIBC, and ends as a plain code when both give null. Most
 * tables compare the likeliest reading only; the alternatives for text without separators are
 * checked on their own. The expected search text follows one rule throughout: serial, else lot,
 * else the code as read.
 */
import {readLabel, searchTextOfScan} from './label'

const GS = '\u001d'
// GTINs with a right check digit
const GTIN = '04012345678901'
const GTIN_B = '09506000134352'

/** The members of a label besides the text it was read from. */
const read = (text: string) => {
  // Without dropping the other readings, run-on cases such as KV26Z0101 would fail on a member
  // their table does not list.
  const {text: _text, others: _others, ...rest} = readLabel(text)
  return rest
}

describe('readLabel: GS1', () => {
  // Where no separator is left, a cut is taken only if exactly one is believable.
  // LOT2024A21SN0042DM has one "21" to cut at, so it splits. ABC21DEF21GHI has two, so the batch
  // stays whole. A lot or serial made by a cut needs three characters: "L-1" just passes, while
  // the "1" left after KV26Z0 and "10" does not.
  it.each([
    [
      'printed UDI label',
      `(01)${GTIN}(11)250601(17)271231(10)LOT2024A(21)SN000123`,
      {gtin: GTIN, production: '2025-06-01', expiry: '2027-12-31', lot: 'LOT2024A', serial: 'SN000123'},
    ],
    [
      'Data Matrix with its identifier',
      `]d201${GTIN}17261231` + `10LOT2024A${GS}21SN000123`,
      {gtin: GTIN, expiry: '2026-12-31', lot: 'LOT2024A', serial: 'SN000123'},
    ],
    [
      'raw value of a camera reader: the separator after the batch kept',
      `01${GTIN_B}1728022810ABC123${GS}21XYZ`,
      {gtin: GTIN_B, expiry: '2028-02-28', lot: 'ABC123', serial: 'XYZ'},
    ],
    [
      'shown value of a camera reader: the separator dropped, batch then serial',
      `01${GTIN}17261231` + `10LOT2024A21SN0042DM`,
      {gtin: GTIN, expiry: '2026-12-31', lot: 'LOT2024A', serial: 'SN0042DM'},
    ],
    [
      'separator dropped, serial then batch',
      `01${GTIN}11250101` + `21SN77` + `10L-1`,
      {gtin: GTIN, production: '2025-01-01', serial: 'SN77', lot: 'L-1'},
    ],
    [
      'separator dropped, serial then expiry',
      `01${GTIN}21KV26A0042` + `17270600`,
      {gtin: GTIN, serial: 'KV26A0042', expiry: '2027-06-30'},
    ],
    [
      'separator dropped, a serial holding "10" that would leave a one-character batch',
      `01${GTIN}21KV26Z0101`,
      {gtin: GTIN, serial: 'KV26Z0101'},
    ],
    [
      'separator dropped where the batch could end at either "21": kept whole',
      `01${GTIN}10ABC21DEF21GHI`,
      {gtin: GTIN, lot: 'ABC21DEF21GHI'},
    ],
    [
      'a scanner typing the leading FNC1 as a separator',
      `${GS}01${GTIN}10B7${GS}21S9`,
      {gtin: GTIN, lot: 'B7', serial: 'S9'},
    ],
    [
      'expiry day 00: the last day of the month',
      `(01)${GTIN}(17)240200(10)B1`,
      {gtin: GTIN, expiry: '2024-02-29', lot: 'B1'},
    ],
    ['a date that does not exist is left out', `(01)${GTIN}(17)261340(21)S1`, {gtin: GTIN, serial: 'S1'}],
  ])('%s', (_case, text, expected: {lot?: string; serial?: string}) => {
    // The search text is derived from the expected fields, so a row without serial and lot would
    // expect the full text.
    expect(read(text)).toEqual({kind: 'gs1', search: expected.serial ?? expected.lot ?? text, ...expected})
  })
})

describe('readLabel: the other readings of run-on text', () => {
  // The order matters: SN12345610ABC has one believable cut, leaving lot "ABC", so the cut comes
  // first and the whole second. For KV26Z0101 the whole wins and the doubtful cut follows.
  it.each([
    ['a cut taken', `01${GTIN}21SN12345610ABC`, ['SN123456', 'SN12345610ABC']],
    ['kept whole', `01${GTIN}21KV26Z0101`, ['KV26Z0101', 'KV26Z0']],
  ])('%s: the likeliest serial first, then the others', (_case, text, serials) => {
    const label = readLabel(text)
    expect([label, ...(label.others ?? [])].map(l => l.serial)).toEqual(serials)
  })

  it('has none where the separators were kept', () => {
    // One separator anywhere turns the splitting off, and readLabel then leaves the member out
    // instead of giving an empty list.
    expect(readLabel(`01${GTIN}10AB${GS}21CD`).others).toBeUndefined()
  })
})

describe('readLabel: HIBC', () => {
  // The last character is the check: in "+26010LOT9GK" the values before it add up to 149, and 149
  // modulo 43 is 20, which is "K". The "G" before it is the link character, dropped only when
  // secondary data stands alone. In "$$8053261231" the 8 announces a two-digit quantity, 05, and
  // the 3 after it a YYMMDD date.
  it.each([
    ['primary data alone', '+A123BJC5D6E71G', {}],
    ['Code 39 start and stop signs passed on', '*+A123BJC5D6E71G*', {}],
    ['secondary symbol: expiry YYMMDD and lot, linked by "G"', '+$$3261231LOT7GJ', {expiry: '2026-12-31', lot: 'LOT7'}],
    ['secondary symbol: Julian date and lot', '+26010LOT9GK', {expiry: '2026-01-10', lot: 'LOT9'}],
    ['secondary symbol: lot without expiry', '+$$7LOT8G9', {lot: 'LOT8'}],
    ['primary and secondary: expiry and lot', '+A123BJC5D6E71/$$3261231LOT7I', {expiry: '2026-12-31', lot: 'LOT7'}],
    ['primary and secondary: lot only, with "-" and "."', '+A123BJC5D6E71/$LOT-7.A1', {lot: 'LOT-7.A'}],
    ['primary and secondary: serial only', '+A123BJC5D6E71/$+SN42L', {serial: 'SN42'}],
    ['a blank as check character', '+A123BJC5D6E71/$+S3 ', {serial: 'S3'}],
    [
      'primary and secondary: MMYY expiry and serial',
      '+A123BJC5D6E71/$$+1227SN42T',
      {expiry: '2027-12-31', serial: 'SN42'},
    ],
    ['quantity before the expiry', '+A123BJC5D6E71/$$8053261231LOT7V', {expiry: '2026-12-31', lot: 'LOT7'}],
    ['Julian expiry after "$$5"', '+A123BJC5D6E71/$$526325LOT7N', {expiry: '2026-11-21', lot: 'LOT7'}],
    [
      'lot with a serial and a production date in further fields',
      '+A123BJC5D6E71/$$3261231LOT7/SSN42/16D20250101%',
      {expiry: '2026-12-31', lot: 'LOT7', serial: 'SN42', production: '2025-01-01'},
    ],
  ])('%s', (_case, text, expected: {lot?: string; serial?: string}) => {
    expect(read(text)).toEqual({kind: 'hibc', search: expected.serial ?? expected.lot ?? text, ...expected})
  })

  // The expiry case has a correct check character and fails on month 13 alone. An impossible date
  // in the main secondary field rejects the whole HIBC label, whereas a GS1 label only loses that
  // date.
  it.each([
    ['a wrong check character', '+A123BJC5D6E71H'],
    ['lower case, as a full-ASCII Code 39 reading gives it', '+a123BJC5D6E71G'],
    ['an expiry that does not exist', '+A123BJC5D6E71/$$3261332LOT7K'],
    ['only a plus sign and one character', '+1'],
  ])('a plain code for %s', (_case, text) => {
    expect(read(text)).toEqual({kind: 'plain', search: text})
  })
})

describe('readLabel: other codes', () => {
  it.each(['SN0042KRV128', 'KRV-QR-20240501-0042', '4012345678901', 'BOR202605010001', ''])(
    '%p stays as read',
    text => {
      // Calls readLabel directly, so the text member that the helper removes is compared too.
      expect(readLabel(text)).toEqual({kind: 'plain', text, search: text})
    },
  )
})

describe('searchTextOfScan', () => {
  // A GS1 code with neither serial nor lot searches for the entire text, not for its GTIN.
  it.each([
    ['the serial of a full label', `(01)${GTIN}(17)261231(10)LOT2024A(21)SN000123`, 'SN000123'],
    ['the serial of a raw Data Matrix', `01${GTIN_B}1728022810ABC123${GS}21XYZ`, 'XYZ'],
    ['the batch when there is no serial', `]C101${GTIN}10B77`, 'B77'],
    ['a GS1 code with neither: as read', `(01)${GTIN}(17)261231`, `(01)${GTIN}(17)261231`],
    ['any other code: as read', 'SN0042KRV128', 'SN0042KRV128'],
    ['the serial of an HIBC label', '+A123BJC5D6E71/$+SN42L', 'SN42'],
  ])('%s', (_case, text, expected) => {
    expect(searchTextOfScan(text)).toBe(expected)
  })
})
