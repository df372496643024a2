// Attributes the bytes of a minified bundle to the source files its source map names, the way
// bundle explorers do: each generated segment counts until the next one on the same line.
import {readFileSync} from 'node:fs'

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]))

function decodeSegment(text) {
  const values = []
  let value = 0
  let shift = 0
  for (const c of text) {
    const digit = DIGIT.get(c)
    if (digit === undefined) throw new Error(`bad source map character ${c}`)
    value += (digit & 31) << shift
    if (digit & 32) {
      shift += 5
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1)
      value = 0
      shift = 0
    }
  }
  return values
}

/**
 * Bytes per source file (UTF-8 of the generated code), largest first. The bundler writes one module
 * per line, so code on a line that no segment maps (its module wrapper, a dependency list) counts
 * for the module mapped nearest to it on that line.
 */
export function sizesBySource(bundlePath, mapPath) {
  const lines = readFileSync(bundlePath, 'utf8').split('\n')
  const map = JSON.parse(readFileSync(mapPath, 'utf8'))
  const sizes = new Map()
  const add = (name, text) => sizes.set(name, (sizes.get(name) ?? 0) + Buffer.byteLength(text))
  let source = 0
  map.mappings.split(';').forEach((lineMappings, lineIndex) => {
    const line = lines[lineIndex] ?? ''
    let column = 0
    const segments = []
    for (const text of lineMappings.split(',')) {
      if (!text) continue
      const [columnDelta, sourceDelta] = decodeSegment(text)
      column += columnDelta
      if (sourceDelta !== undefined) source += sourceDelta
      segments.push({column, source: sourceDelta === undefined ? undefined : source})
    }
    const firstMapped = segments.find(segment => segment.source !== undefined)?.source
    if (firstMapped === undefined) {
      add('(unmapped)', line)
      return
    }
    let current = firstMapped
    add(map.sources[current], line.slice(0, segments[0].column))
    segments.forEach((segment, i) => {
      if (segment.source !== undefined) current = segment.source
      // columns count UTF-16 code units, as String.prototype.slice does
      add(map.sources[current], line.slice(segment.column, segments[i + 1]?.column ?? line.length))
    })
  })
  return [...sizes].map(([file, bytes]) => ({file, bytes})).sort((a, b) => b.bytes - a.bytes)
}

/** Groups source files by npm package (or by app folder for the app's own code). */
export function sizesByPackage(files) {
  const sizes = new Map()
  for (const {file, bytes} of files) {
    const inModules = file.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/)
    const key = inModules
      ? inModules[1]
      : file
          .replace(/^\/?(?:\.\.\/)*/, '')
          .split('/')
          .slice(0, 2)
          .join('/')
    sizes.set(key, (sizes.get(key) ?? 0) + bytes)
  }
  return [...sizes].map(([name, bytes]) => ({name, bytes})).sort((a, b) => b.bytes - a.bytes)
}
