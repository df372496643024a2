/*
 * Exercises how long values are split, written, read back and cleaned up, on a storage whose raw
 * map, call log and refusals the tests use directly. A writer stores parts under a numbered
 * generation and then a header; readStored checks the parts against that header; chunkLayout tells
 * the next writer which parts are in use, which are stale and which generation was the highest. A
 * write over existing data therefore needs a layout taken from that data, while an empty layout
 * suits a fresh storage. Corruption and failures are set up by hand between these steps.
 */
import type {KeyValueStorage} from '@/platform/storage.types'
import {memoryStorage} from '@/test/memoryStorage'

import {
  chunkKey,
  chunkLayout,
  chunkWriter,
  emptyLayout,
  firstFormatChunkKey,
  joinPieces,
  MAX_PARTS,
  readStored,
  splitChunks,
  splitPieces,
} from './chunkCodec'

/**
 * 102 is twelve groups of 8 units plus 6, and the sixth unit of a group is the first half of its
 * pair. Another size would move the boundaries and with them the part counts expected below.
 */
const SIZE = 102
// 424 units; a surrogate pair falls on the first part boundary
const LONG = Array.from({length: 53}, (_, i) => `医${String(i).padStart(4, '0')}🩺,`).join('')
/**
 * 848 units make nine parts (101, seven of 102, then 33) against the five of LONG. The first half
 * differs from LONG, so old and new parts mixed up would show in the text.
 */
const LONGER = LONG.replace(/医/g, '骨') + LONG

/**
 * Matches by prefix alone, so it also finds names that are no parts, such as "v.chunk.x". Sorting
 * as text gives index order only while the indexes have one digit, as the nine parts of LONGER do.
 */
const partsOf = (data: Map<string, string>, key: string) =>
  [...data.keys()].filter(name => name.startsWith(`${key}.chunk.`)).sort()

/** The layout that a cold start reads from the device. */
async function layoutOf(storage: KeyValueStorage, keys: string[]) {
  // Both the values and the listing are needed: a part is stale when it is listed but no value
  // read here is made of it.
  return chunkLayout(keys, await readStored(storage, keys), await storage.getAllKeys())
}

/** The long value written under "v" by a fresh writer, as a cold start leaves it. */
async function storedLong() {
  const device = memoryStorage()
  // An empty layout knows no generation, so the parts become "v.chunk.1.0" to "v.chunk.1.4"; the
  // names used in later tests rest on this.
  await chunkWriter(device.storage, SIZE, emptyLayout())('v', LONG)
  return device
}

const textOf = async (storage: KeyValueStorage, key: string) => {
  const [stored] = await readStored(storage, [key])
  // A missing or unreadable value gives its kind instead of throwing, so a failed comparison shows
  // what was found.
  return stored.kind === 'text' ? joinPieces(stored.pieces) : stored.kind
}

describe('splitChunks', () => {
  it('never splits a surrogate pair', () => {
    const text = 'ab🩺c🩺🩺d'
    // The parts are "ab", "🩺c", "🩺" and "🩺d": the first and third stop one unit short so that the
    // next pair stays whole.
    const parts = splitChunks(text, 3)
    expect(parts.join('')).toBe(text)
    for (const part of parts) {
      expect(part.length).toBeLessThanOrEqual(3)
      expect(() => encodeURIComponent(part)).not.toThrow() // throws on a lone surrogate
    }
  })

  it('splits pieces as it splits the text they make, whatever their boundaries', () => {
    // The cuts at 7, 8 and 300 miss the part boundaries (101, 203, 305, 407), and the empty pieces
    // must add nothing.
    const pieces = ['', LONG.slice(0, 7), LONG.slice(7, 8), LONG.slice(8, 300), '', LONG.slice(300)]
    expect(splitPieces(pieces, SIZE)).toEqual(splitChunks(LONG, SIZE))
  })
})

describe('writing and reading back', () => {
  it('stores a value up to the size as itself and a longer one in parts of at most the size', async () => {
    const {storage, data} = memoryStorage()
    const write = chunkWriter(storage, SIZE, emptyLayout())
    // Exactly the size, the longest value still stored under its own key without a header.
    const short = 'x'.repeat(SIZE)
    await write('short', short)
    await write('v', LONG)

    expect(data.get('short')).toBe(short)
    expect(partsOf(data, 'short')).toEqual([])
    // the pair that the first boundary would cut goes whole into the second part
    expect(data.get(chunkKey('v', 1, 0))).toHaveLength(SIZE - 1)
    for (const name of partsOf(data, 'v')) expect(data.get(name)?.length).toBeLessThanOrEqual(SIZE)
    expect(await readStored(storage, ['short', 'v', 'absent'])).toEqual([
      {kind: 'text', pieces: [short], parts: []},
      {kind: 'text', pieces: splitChunks(LONG, SIZE), parts: [0, 1, 2, 3, 4].map(i => chunkKey('v', 1, i))},
      {kind: 'missing'},
    ])
  })

  it('writes a value given as pieces as it writes their text, and refuses one past the most parts', async () => {
    const device = memoryStorage()
    const write = chunkWriter(device.storage, SIZE, emptyLayout())
    await write('v', [LONG.slice(0, 150), LONG.slice(150)])
    expect(await textOf(device.storage, 'v')).toBe(LONG)
    // The headers are compared too: the hash runs over the units in order, so piece boundaries
    // leave no trace in it.
    expect(device.data).toEqual((await storedLong()).data)

    // 101 * 1024 + 1 units count as 1025 parts. The limit reckons with size - 1 because each part
    // may give up a unit to keep a pair whole, and it is checked before the storage is touched.
    await expect(write('w', 'x'.repeat((SIZE - 1) * MAX_PARTS + 1))).rejects.toThrow('too long')
    expect(partsOf(device.data, 'w')).toEqual([])
  })

  it.each([
    ['a short value', 'short', []],
    ['a value in fewer parts', LONG.slice(0, 250), ['v.chunk.2.0', 'v.chunk.2.1', 'v.chunk.2.2']],
    ['a longer value', LONGER, Array.from({length: 9}, (_, i) => `v.chunk.2.${i}`)],
  ])('after %s, only its own parts are left', async (_case, text, parts) => {
    const {storage, data} = await storedLong()
    // The layout has met generation 1, so the new parts take 2 and cannot overwrite those still in
    // use. The old ones go once the new value is stored; 250 units split into 101, 102 and 47.
    await chunkWriter(storage, SIZE, await layoutOf(storage, ['v']))('v', text)

    expect(partsOf(data, 'v')).toEqual(parts)
    expect(await textOf(storage, 'v')).toBe(text)
  })

  it('still reads a value of the first format, and replaces it with parts of its own', async () => {
    const {storage, data} = memoryStorage()
    const parts = splitChunks(LONG, SIZE)
    parts.forEach((part, i) => data.set(firstFormatChunkKey('v', i), part))
    const {data: written} = await storedLong()
    // The hash covers the text and not the part names, so the one written by the current format
    // also fits a first-format header.
    const hash = JSON.parse(written.get('v') ?? '{}').hash
    data.set('v', JSON.stringify({__chunks: parts.length, v: 1, length: LONG.length, hash}))
    expect(await textOf(storage, 'v')).toBe(LONG)

    await chunkWriter(storage, SIZE, await layoutOf(storage, ['v']))('v', LONGER)
    // The final dot matters: the old part "v.chunk.1" lacks it. First-format parts count as
    // generation 0, so this write takes 1.
    expect(partsOf(data, 'v').every(name => name.startsWith('v.chunk.1.'))).toBe(true)
    expect(await textOf(storage, 'v')).toBe(LONGER)
  })
})

describe('a write that fails', () => {
  type Device = ReturnType<typeof memoryStorage>
  // each case makes the second write of "v" fail part-way
  it.each<[string, (device: Device) => void]>([
    ['at its third part', device => device.refuse(key => key === chunkKey('v', 2, 2))],
    ['at its header', device => device.refuse((key, value) => key === 'v' && value.startsWith('{"__chunks"'))],
    ['when the storage is full', device => device.refuse(() => device.used() > 1400)],
  ])('%s leaves the previous value whole and none of its own parts', async (_case, failing) => {
    const device = await storedLong()
    const layout = await layoutOf(device.storage, ['v'])
    const before = partsOf(device.data, 'v')
    const write = chunkWriter(device.storage, SIZE, layout)
    failing(device)

    await expect(write('v', LONGER)).rejects.toThrow()
    // Each part's name is noted before it is stored, so the clean-up covers the refused part as
    // well.
    expect(partsOf(device.data, 'v')).toEqual(before)
    expect(await textOf(device.storage, 'v')).toBe(LONG)

    // and the next write goes through
    device.refuse(() => false)
    // The failed write has used up generation 2, so this one takes 3, and its nine parts replace
    // the first five.
    await write('v', LONGER)
    expect(await textOf(device.storage, 'v')).toBe(LONGER)
    expect(partsOf(device.data, 'v')).toHaveLength(9)
  })
})

describe('parts left behind', () => {
  it('are told from the parts in use and removed by name, in one call, with the next write', async () => {
    const {storage, data, calls} = await storedLong()
    const inUse = partsOf(data, 'v')
    const stray = [
      firstFormatChunkKey('v', 7), // a cut-off write of the first format
      chunkKey('v', 5, 0), // a cut-off write of this one
      firstFormatChunkKey('root', 50_000_000),
    ]
    stray.forEach(name => data.set(name, 'left over'))
    data.set(firstFormatChunkKey('other', 9), 'not ours')
    data.set('v.chunk.x', 'not a part')

    const layout = await layoutOf(storage, ['v', 'root'])
    expect([...layout.stale].sort()).toEqual([...stray].sort())
    expect(layout.parts.get('v')).toEqual(inUse)
    // Emptied in place, so that the log holds only the calls of the write below.
    calls.length = 0
    await chunkWriter(storage, SIZE, layout)('v', 'plain again')

    expect(calls.filter(call => call.op === 'removeItem')).toEqual([])
    // The order counts: strays go before the write to make room, the parts in use only after the
    // new value is stored.
    expect(calls.filter(call => call.op === 'multiRemove').map(call => call.keys.sort())).toEqual([
      [...stray].sort(),
      [...inUse].sort(),
    ])
    expect(partsOf(data, 'v')).toEqual(['v.chunk.x'])
    expect(data.get(firstFormatChunkKey('other', 9))).toBe('not ours')
    // a later write takes a generation above the highest met, so it never meets a stray's name
    await chunkWriter(storage, SIZE, layout)('v', LONG)
    // The layout still remembers generation 5 although its part is gone, hence 6.
    expect(partsOf(data, 'v')[0]).toBe(chunkKey('v', 6, 0))
  })

  it('are left alone under a key whose read failed', async () => {
    const {storage, data} = await storedLong()
    const inUse = partsOf(data, 'v')
    const stored = await readStored({...storage, multiGet: () => Promise.reject(new Error('disk I/O'))}, ['v'])
    // All five parts are listed and no value claims them, yet the storage fault leaves their use
    // unknown. Removing them could destroy a value that a later read would still find.
    expect(chunkLayout(['v'], stored, [...data.keys()]).stale).toEqual(new Set())
    expect(partsOf(data, 'v')).toEqual(inUse)
  })
})

describe('unreadable values', () => {
  // The defaults agree with what storedLong writes, except for the hash: these headers are refused
  // before any part is read, so it is not compared. A member set to undefined is dropped by
  // JSON.stringify.
  const header = (changes: object) =>
    JSON.stringify({__chunks: 5, v: 2, length: LONG.length, hash: 1, gen: 1, ...changes})

  it.each<[string, (data: Map<string, string>) => void, string]>([
    ['a missing part', data => data.delete(chunkKey('v', 1, 2)), 'missing chunk'],
    [
      'a part from another write, of the same length',
      data => data.set(chunkKey('v', 1, 2), (data.get(chunkKey('v', 1, 2)) ?? '').replace('医', '骨')),
      'chunks do not match their header',
    ],
    ['a header of another format', data => data.set('v', header({v: 3})), 'bad chunk header'],
    ['a header without its generation', data => data.set('v', header({gen: undefined})), 'bad chunk header'],
    ['a header that names no parts', data => data.set('v', header({__chunks: 0})), 'bad chunk header'],
    ['a cut-off header', data => data.set('v', '{"__chunks":6,"v":2,"len'), 'bad chunk header'],
    [
      'more parts than its length can need',
      data => data.set('v', '{"__chunks":10000000,"v":1,"length":1,"hash":1}'),
      'bad chunk header',
    ],
    [
      // each part is there: reading them all would hold up the start for seconds
      'more parts than the largest value the app writes',
      data => {
        // The length equals the count, so the rule of one unit per part holds and only MAX_PARTS
        // refuses the 1025 parts.
        const count = MAX_PARTS + 1
        for (let i = 0; i < count; i++) data.set(chunkKey('v', 1, i), 'x')
        data.set('v', header({__chunks: count, length: count}))
      },
      'bad chunk header',
    ],
  ])('%s', async (_case, corrupt, reason) => {
    const {storage, data} = await storedLong()
    data.set('other', 'fine')
    corrupt(data)
    // The second key shows that one bad value does not spoil the others read with it.
    expect(await readStored(storage, ['v', 'other'])).toEqual([
      {kind: 'unreadable', reason},
      {kind: 'text', pieces: ['fine'], parts: []},
    ])
  })

  it('a header naming many parts that are not there fails after one small batch', async () => {
    const {storage, data, calls} = memoryStorage()
    data.set('v', JSON.stringify({__chunks: MAX_PARTS, v: 1, length: 50_000_000, hash: 1}))
    expect(await readStored(storage, ['v'])).toEqual([{kind: 'unreadable', reason: 'missing chunk'}])
    // One name for the key itself and one batch of 16 parts make 17.
    expect(calls.reduce((names, call) => names + call.keys.length, 0)).toBeLessThanOrEqual(17)
  })

  it('reports a failing read of the parts, or of the keys themselves, as a storage fault', async () => {
    const {storage} = await storedLong()
    const partsFail: KeyValueStorage = {
      ...storage,
      // The first read asks for "v" itself and passes; the names of its parts do not include the
      // bare key, so that read fails.
      multiGet: keys => (keys.includes('v') ? storage.multiGet(keys) : Promise.reject(new Error('disk I/O'))),
    }
    expect(await readStored(partsFail, ['v'])).toEqual([
      {kind: 'unreadable', reason: 'chunk read failed: Error: disk I/O', isStorageFault: true},
    ])

    const allFail: KeyValueStorage = {...storage, multiGet: () => Promise.reject(new Error('disk I/O'))}
    // The keys are read in one call, so its failure is reported for each of them.
    expect(await readStored(allFail, ['v', 'other'])).toEqual([
      {kind: 'unreadable', reason: 'read failed', isStorageFault: true},
      {kind: 'unreadable', reason: 'read failed', isStorageFault: true},
    ])
  })
})
