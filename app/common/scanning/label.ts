import {gs1Date, type Gs1Field, gs1Value, parseGs1Readings} from './gs1'
import {parseHibc} from './hibc'

// One reader for every code that reaches a screen, whether from the camera, a hardware scanner's
// keystrokes or a typed text: GS1 element strings, HIBC labels, and any other code as it is.

export type Label = {
  kind: 'gs1' | 'hibc' | 'plain'
  gtin?: string
  lot?: string
  serial?: string
  /** "YYYY-MM-DD" */
  expiry?: string
  /** "YYYY-MM-DD" */
  production?: string
  /** the code as it was read */
  text: string
  /** what a search for the label looks for: its serial, else its lot, else the code as read */
  search: string
  /**
   * Other readings of a GS1 text whose camera reader dropped the separators, where a lot or serial
   * may hold what looks like a further field: tried when the likeliest reading names nothing known.
   */
  others?: Label[]
}

const withSearch = (label: Omit<Label, 'search'>): Label => ({
  ...label,
  search: label.serial ?? label.lot ?? label.text,
})

/** Drops the members that are undefined, so that labels compare by what they hold. */
const defined = <T extends object>(record: T): T =>
  Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined && value !== '')) as T

const gs1Label = (fields: Gs1Field[], text: string) =>
  withSearch({
    kind: 'gs1',
    ...defined({
      gtin: gs1Value(fields, '01'),
      lot: gs1Value(fields, '10'),
      serial: gs1Value(fields, '21'),
      expiry: gs1Date(gs1Value(fields, '17')),
      production: gs1Date(gs1Value(fields, '11')),
    }),
    text,
  })

/** What a code says: its kind and the identification, lot, serial and dates it carries. */
export function readLabel(text: string): Label {
  const readings = parseGs1Readings(text)
  if (readings !== null) {
    const [likeliest, ...others] = readings.map(fields => gs1Label(fields, text))
    return others.length === 0 ? likeliest : {...likeliest, others}
  }
  const hibc = parseHibc(text)
  if (hibc !== null) {
    const {lot, serial, expiry, production} = hibc
    return withSearch({kind: 'hibc', ...defined({lot, serial, expiry, production}), text})
  }
  return withSearch({kind: 'plain', text})
}

/** What a scanned or scanner-typed code searches for (serial, else lot, else the code as read). */
export const searchTextOfScan = (text: string) => readLabel(text).search
