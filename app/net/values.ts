// Plain values taken from answers: emptiness, deep copies, first of each key, ordering by a sort key.

/** Absent, null, false, 0, NaN, the empty text, or anything equal to it (an empty list). */
export function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === 0 || value === '') return true
  if (typeof value === 'number' && Number.isNaN(value)) return true
  // eslint-disable-next-line eqeqeq -- loose on purpose: [] and [''] equal the empty text
  return value == ''
}

/** Deep copy through JSON: what JSON cannot hold is dropped, dates become text. */
export function cloneObject<T>(value: T): T {
  if (value === undefined) return value
  return JSON.parse(JSON.stringify(value)) as T
}

const sortNumber = (value: unknown) => {
  const n = Number(value)
  return Number.isNaN(n) || value === null || value === '' ? Number.POSITIVE_INFINITY : n
}

/** Sorts in place by the numeric sort key (texts of digits count), ties in given order, children likewise. */
export function referenceArrSort<T>(list: T[], childKey: string, sortKey: string): T[] {
  if (!Array.isArray(list)) return list
  list.sort((a, b) => {
    const ka = sortNumber((a as Record<string, unknown>)?.[sortKey])
    const kb = sortNumber((b as Record<string, unknown>)?.[sortKey])
    return ka === kb ? 0 : ka < kb ? -1 : 1
  })
  for (const entry of list) {
    const children = (entry as Record<string, unknown>)?.[childKey]
    if (Array.isArray(children)) referenceArrSort(children, childKey, sortKey)
  }
  return list
}

/** The first entry of each distinct key value (compared as text), in incoming order. */
export function dedupQuoteArray<T>(list: T[], key: string): T[] {
  const seen = new Set<string>()
  const result: T[] = []
  for (const entry of list ?? []) {
    const raw = (entry as Record<string, unknown>)?.[key]
    const id = raw === undefined ? '\u0000absent' : `v:${String(raw)}`
    if (seen.has(id)) continue
    seen.add(id)
    result.push(entry)
  }
  return result
}
