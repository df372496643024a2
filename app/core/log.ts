/** Debug log: diagnostics only, never a password or token. */
export function logDebug(area: string, what: string, data?: unknown) {
  if (typeof __DEV__ !== 'undefined' && !__DEV__) return
  if (process.env.NODE_ENV === 'test') return
  console.log(`${area}: ${what}`, ...(data === undefined ? [] : [data]))
}
