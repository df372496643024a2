import type {KeyValueStorage} from '@/platform/storage.types'

import {chunkKey, chunkWriter, existingChunks, readStored, splitChunks} from './chunkCodec'

function memoryStorage() {
  const data = new Map<string, string>()
  const storage: KeyValueStorage = {
    getItem: async key => data.get(key) ?? null,
    setItem: async (key, value) => {
      data.set(key, value)
    },
    removeItem: async key => {
      data.delete(key)
    },
    multiGet: async keys => keys.map(key => data.get(key) ?? null),
    getAllKeys: async () => [...data.keys()],
  }
  return {storage, data}
}

const SIZE = 102
// 424 units; a surrogate pair falls on the first part boundary
const LONG = Array.from({length: 53}, (_, i) => `医${String(i).padStart(4, '0')}🩺,`).join('')

const partsOf = (data: Map<string, string>, key: string) =>
  [...data.keys()].filter(name => name.startsWith(`${key}.chunk.`)).sort()

/** The long value written under "v" by a fresh writer, as a cold start leaves it. */
async function storedLong() {
  const device = memoryStorage()
  await chunkWriter(device.storage, SIZE, new Map())('v', LONG)
  return device
}

describe('splitChunks', () => {
  it('never splits a surrogate pair', () => {
    const text = 'ab🩺c🩺🩺d'
    const parts = splitChunks(text, 3)
    expect(parts.join('')).toBe(text)
    for (const part of parts) {
      expect(part.length).toBeLessThanOrEqual(3)
      expect(() => encodeURIComponent(part)).not.toThrow() // throws on a lone surrogate
    }
  })
})

describe('writing and reading back', () => {
  it('stores a value up to the size as itself and a longer one in parts of at most the size', async () => {
    const {storage, data} = memoryStorage()
    const write = chunkWriter(storage, SIZE, new Map())
    const short = 'x'.repeat(SIZE)
    await write('short', short)
    await write('v', LONG)

    expect(data.get('short')).toBe(short)
    expect(partsOf(data, 'short')).toEqual([])
    // the pair that the first boundary would cut goes whole into the second part
    expect(data.get(chunkKey('v', 0))).toHaveLength(SIZE - 1)
    for (const name of partsOf(data, 'v')) expect(data.get(name)?.length).toBeLessThanOrEqual(SIZE)
    expect(await readStored(storage, ['short', 'v', 'absent'])).toEqual([
      {kind: 'text', text: short},
      {kind: 'text', text: LONG},
      {kind: 'missing'},
    ])
  })

  it.each([
    ['a short value', 'short', []],
    ['a value in fewer parts', LONG.slice(0, 250), ['v.chunk.0', 'v.chunk.1', 'v.chunk.2']],
  ])('removes the parts that %s no longer needs', async (_case, text, parts) => {
    const {storage, data} = await storedLong()
    await chunkWriter(storage, SIZE, await existingChunks(storage, ['v']))('v', text)

    expect(partsOf(data, 'v')).toEqual(parts)
    expect(await readStored(storage, ['v'])).toEqual([{kind: 'text', text}])
  })

  it('counts the parts left by an interrupted write, so the next write removes them', async () => {
    const {storage, data} = memoryStorage()
    data.set('v', 'plain')
    data.set(chunkKey('v', 7), 'left over')
    data.set(chunkKey('other', 9), 'not ours')
    data.set('v.chunk.x', 'not a part')

    const counts = await existingChunks(storage, ['v', 'root'])
    expect(counts).toEqual(new Map([['v', 8]]))
    await chunkWriter(storage, SIZE, counts)('v', 'plain again')
    expect(partsOf(data, 'v')).toEqual(['v.chunk.x'])
    expect(data.get(chunkKey('other', 9))).toBe('not ours')
  })
})

describe('unreadable values', () => {
  const header = (changes: object) => JSON.stringify({__chunks: 6, v: 1, length: LONG.length, hash: 1, ...changes})

  it.each<[string, (data: Map<string, string>) => void, string]>([
    ['a missing part', data => data.delete(chunkKey('v', 2)), 'missing chunk'],
    [
      'a part from another write, of the same length',
      data => data.set(chunkKey('v', 2), (data.get(chunkKey('v', 2)) ?? '').replace('医', '骨')),
      'chunks do not match their header',
    ],
    ['a header of another format', data => data.set('v', header({v: 2})), 'bad chunk header'],
    ['a header that names no parts', data => data.set('v', header({__chunks: 0})), 'bad chunk header'],
    ['a cut-off header', data => data.set('v', '{"__chunks":6,"v":1,"len'), 'bad chunk header'],
  ])('%s', async (_case, corrupt, reason) => {
    const {storage, data} = await storedLong()
    data.set('other', 'fine')
    corrupt(data)
    expect(await readStored(storage, ['v', 'other'])).toEqual([
      {kind: 'unreadable', reason},
      {kind: 'text', text: 'fine'},
    ])
  })

  it('reports a failing read of the parts, or of the keys themselves, as unreadable', async () => {
    const {storage} = await storedLong()
    const partsFail: KeyValueStorage = {
      ...storage,
      multiGet: keys => (keys.includes('v') ? storage.multiGet(keys) : Promise.reject(new Error('disk I/O'))),
    }
    expect(await readStored(partsFail, ['v'])).toEqual([
      {kind: 'unreadable', reason: 'chunk read failed: Error: disk I/O'},
    ])

    const allFail: KeyValueStorage = {...storage, multiGet: () => Promise.reject(new Error('disk I/O'))}
    expect(await readStored(allFail, ['v', 'other'])).toEqual([
      {kind: 'unreadable', reason: 'read failed'},
      {kind: 'unreadable', reason: 'read failed'},
    ])
  })
})
