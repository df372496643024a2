import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

import Database from 'better-sqlite3'

/** The platforms that updates are published for. */
export const UPDATE_PLATFORMS = ['android'] as const
export type UpdatePlatform = (typeof UPDATE_PLATFORMS)[number]

/** One file of an update as the manifest names it; `file` is its name in the store (SHA-256, hex). */
export type UpdateAsset = {
  /** SHA-256 of the content, base64url without padding, as the update module checks it */
  hash: string
  /** MD5 of the content (hex), the name the export gave it: the phone stores the file under it */
  key: string
  contentType: string
  /** with its dot (".png"); the launch asset has none */
  fileExtension?: string
  file: string
}

export type UpdateRecord = {
  id: string
  platform: UpdatePlatform
  runtimeVersion: string
  message: string
  /** ISO 8601 with milliseconds, UTC */
  createdAt: string
  /** when it was withdrawn; phones of its runtime version then go back to their embedded build */
  withdrawnAt: string | null
  launchAsset: UpdateAsset
  assets: UpdateAsset[]
  /** the app's public config, which the app reads as its own while it runs the update */
  expoClient: unknown
}

export type ListedUpdate = UpdateRecord & {phones: number}

export type StoredFile = {path: string; contentType: string; size: number}

const SCHEMA_VERSION = 1

const SCHEMA = `
-- seq orders the updates of a runtime version by when they were published
CREATE TABLE updates (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  platform TEXT NOT NULL,
  runtime_version TEXT NOT NULL,
  message TEXT NOT NULL,
  created_at TEXT NOT NULL,
  withdrawn_at TEXT,
  launch_asset TEXT NOT NULL,
  assets TEXT NOT NULL,
  expo_client TEXT NOT NULL
);
CREATE INDEX updates_newest ON updates(platform, runtime_version, seq);

CREATE TABLE files (
  sha256 TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL
) WITHOUT ROWID;

-- phone: a digest of the update id and the install's random client id, never the id itself
CREATE TABLE asks (
  update_id TEXT NOT NULL REFERENCES updates(id),
  phone TEXT NOT NULL,
  PRIMARY KEY (update_id, phone)
) WITHOUT ROWID;
`

/** Content types of the files an export holds, by extension; the bundle itself is JavaScript (or its bytecode). */
const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  svg: 'image/svg+xml',
  ttf: 'font/ttf',
  otf: 'font/otf',
  woff: 'font/woff',
  woff2: 'font/woff2',
  wav: 'audio/wav',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  ogg: 'audio/ogg',
  mp4: 'video/mp4',
  json: 'application/json',
  wasm: 'application/wasm',
}
const LAUNCH_CONTENT_TYPE = 'application/javascript'

type Row = {
  id: string
  platform: UpdatePlatform
  runtime_version: string
  message: string
  created_at: string
  withdrawn_at: string | null
  launch_asset: string
  assets: string
  expo_client: string
}

const fromRow = (row: Row): UpdateRecord => ({
  id: row.id,
  platform: row.platform,
  runtimeVersion: row.runtime_version,
  message: row.message,
  createdAt: row.created_at,
  withdrawnAt: row.withdrawn_at,
  launchAsset: JSON.parse(row.launch_asset) as UpdateAsset,
  assets: JSON.parse(row.assets) as UpdateAsset[],
  expoClient: JSON.parse(row.expo_client) as unknown,
})

/** What `expo export` writes beside the files: which bundle and assets belong to each platform. */
type ExportMetadata = {fileMetadata?: Record<string, {bundle?: unknown; assets?: unknown} | undefined>}

/** `extension` without its dot; undefined for the bundle, which the manifest names without one, "" for a file without. */
type ExportedFile = {source: string; extension: string | undefined}

/** The Android bundle and assets that an export folder holds, each path checked to stay inside it. */
function readExport(exportDir: string, platform: UpdatePlatform): {bundle: ExportedFile; assets: ExportedFile[]} {
  const metadataFile = path.join(exportDir, 'metadata.json')
  let metadata: ExportMetadata
  try {
    metadata = JSON.parse(fs.readFileSync(metadataFile, 'utf8')) as ExportMetadata
  } catch (error) {
    throw new Error(`updates: ${metadataFile} is missing or unreadable (${(error as Error).message})`)
  }
  const files = metadata.fileMetadata?.[platform]
  if (files === undefined || typeof files.bundle !== 'string') {
    throw new Error(`updates: the export in ${exportDir} holds no ${platform} bundle`)
  }
  const root = path.resolve(exportDir)
  const inside = (relative: unknown): string => {
    const source = typeof relative === 'string' ? path.resolve(root, relative) : ''
    if (!source.startsWith(root + path.sep) || !fs.existsSync(source)) {
      throw new Error(`updates: the export in ${exportDir} names a file it does not hold: ${String(relative)}`)
    }
    return source
  }
  const listed = Array.isArray(files.assets) ? (files.assets as {path?: unknown; ext?: unknown}[]) : []
  return {
    bundle: {source: inside(files.bundle), extension: undefined},
    assets: listed.map(asset => ({
      source: inside(asset.path),
      extension: typeof asset.ext === 'string' ? asset.ext.replace(/^\./, '') : '',
    })),
  }
}

const iso = (ms: number) => new Date(ms).toISOString()

/**
 * The updates that the server serves, in `updates/` of the data folder: a database of its own (the demo
 * data's is dropped on a reseed, the updates stay) and the files by their SHA-256.
 */
export function openUpdateStore(dataDir: string) {
  const dir = path.join(dataDir, 'updates')
  const filesDir = path.join(dir, 'files')
  fs.mkdirSync(filesDir, {recursive: true})
  const file = path.join(dir, 'updates.sqlite')
  const db = new Database(file)
  // the publish command writes while the server reads
  db.pragma('journal_mode = WAL')
  db.pragma('busy_timeout = 5000')
  db.pragma('foreign_keys = ON')
  const version = db.pragma('user_version', {simple: true})
  if (version === 0) {
    db.transaction(() => {
      db.exec(SCHEMA)
      db.pragma(`user_version = ${SCHEMA_VERSION}`)
    })()
  } else if (version !== SCHEMA_VERSION) {
    db.close()
    throw new Error(`updates: ${file} was made for schema ${String(version)}, this server reads ${SCHEMA_VERSION}`)
  }

  const newestRow = db.prepare<[string, string], Row>(
    'SELECT * FROM updates WHERE platform = ? AND runtime_version = ? ORDER BY seq DESC LIMIT 1',
  )
  const lastEvent = db.prepare<[string, string], {at: string | null}>(
    `SELECT MAX(MAX(created_at), COALESCE(MAX(withdrawn_at), '')) AS at FROM updates
     WHERE platform = ? AND runtime_version = ?`,
  )
  const insertUpdate = db.prepare(
    `INSERT INTO updates (id, platform, runtime_version, message, created_at, launch_asset, assets, expo_client)
     VALUES (@id, @platform, @runtimeVersion, @message, @createdAt, @launchAsset, @assets, @expoClient)`,
  )
  const insertFile = db.prepare('INSERT OR IGNORE INTO files (sha256, content_type, size) VALUES (?, ?, ?)')
  const withdraw = db.prepare('UPDATE updates SET withdrawn_at = ? WHERE id = ?')
  const fileRow = db.prepare<[string], {content_type: string; size: number}>(
    'SELECT content_type, size FROM files WHERE sha256 = ?',
  )
  const insertAsk = db.prepare('INSERT OR IGNORE INTO asks (update_id, phone) VALUES (?, ?)')
  const servedRows = db.prepare<[], Row>(
    `SELECT * FROM updates u WHERE seq =
       (SELECT MAX(seq) FROM updates v WHERE v.platform = u.platform AND v.runtime_version = u.runtime_version)
     ORDER BY u.platform, u.runtime_version`,
  )
  const allRows = db.prepare<[], Row & {phones: number}>(
    `SELECT u.*, (SELECT COUNT(*) FROM asks a WHERE a.update_id = u.id) AS phones
     FROM updates u ORDER BY u.runtime_version, u.seq`,
  )

  /**
   * A time after every earlier publication and withdrawal of the runtime version: the phone takes an update,
   * or a rollback, only when its time is later than that of what it runs.
   */
  function nextTime(platform: string, runtimeVersion: string, now: number): string {
    const last = lastEvent.get(platform, runtimeVersion)?.at
    const after = last ? Date.parse(last) + 1 : 0
    return iso(Math.max(now, after))
  }

  /** Copies a file into the store under its SHA-256 and describes it as the manifest will. */
  function store(exported: ExportedFile, contentType: string): UpdateAsset {
    const content = fs.readFileSync(exported.source)
    const sha256 = crypto.createHash('sha256').update(content).digest()
    const name = sha256.toString('hex')
    const target = path.join(filesDir, name)
    if (!fs.existsSync(target)) {
      // written whole under a temporary name first: the server never serves half a file
      const partial = `${target}.${process.pid}.partial`
      fs.writeFileSync(partial, content)
      fs.renameSync(partial, target)
    }
    insertFile.run(name, contentType, content.length)
    return {
      hash: sha256.toString('base64url'),
      key: crypto.createHash('md5').update(content).digest('hex'),
      contentType,
      // the phone reads every asset's extension and skips an asset that has none, so a file without one gets ""
      ...(exported.extension === undefined
        ? {}
        : {fileExtension: exported.extension === '' ? '' : `.${exported.extension}`}),
      file: name,
    }
  }

  return {
    /** The newest update of a runtime version, withdrawn or not. */
    newest(platform: string, runtimeVersion: string): UpdateRecord | undefined {
      const row = newestRow.get(platform, runtimeVersion)
      return row === undefined ? undefined : fromRow(row)
    },

    /** What each runtime version is served: its newest update, or the rollback when that is withdrawn. */
    served(): UpdateRecord[] {
      return servedRows.all().map(fromRow)
    },

    /** Registers the bundle and assets of an export folder as the newest update of the runtime version. */
    publish(options: {
      exportDir: string
      runtimeVersion: string
      message: string
      expoClient: unknown
      platform?: UpdatePlatform
      now?: number
    }): UpdateRecord {
      const platform = options.platform ?? 'android'
      const exported = readExport(options.exportDir, platform)
      return db.transaction(() => {
        const record: UpdateRecord = {
          id: crypto.randomUUID(),
          platform,
          runtimeVersion: options.runtimeVersion,
          message: options.message,
          createdAt: nextTime(platform, options.runtimeVersion, options.now ?? Date.now()),
          withdrawnAt: null,
          launchAsset: store(exported.bundle, LAUNCH_CONTENT_TYPE),
          assets: exported.assets.map(asset =>
            store(asset, CONTENT_TYPES[asset.extension?.toLowerCase() ?? ''] ?? 'application/octet-stream'),
          ),
          expoClient: options.expoClient,
        }
        insertUpdate.run({
          ...record,
          launchAsset: JSON.stringify(record.launchAsset),
          assets: JSON.stringify(record.assets),
          expoClient: JSON.stringify(record.expoClient ?? {}),
        })
        return record
      })()
    },

    /** Withdraws the newest update of the runtime version; refused when there is none or it is withdrawn already. */
    withdrawNewest(runtimeVersion: string, options: {platform?: UpdatePlatform; now?: number} = {}): UpdateRecord {
      const platform = options.platform ?? 'android'
      return db.transaction(() => {
        const row = newestRow.get(platform, runtimeVersion)
        if (row === undefined) throw new Error(`updates: runtime version ${runtimeVersion} has no update to withdraw`)
        if (row.withdrawn_at !== null) {
          throw new Error(
            `updates: the newest update of runtime version ${runtimeVersion} (${row.id}) was withdrawn on ` +
              `${row.withdrawn_at}; its phones run their embedded build`,
          )
        }
        const withdrawnAt = nextTime(platform, runtimeVersion, options.now ?? Date.now())
        withdraw.run(withdrawnAt, row.id)
        return {...fromRow(row), withdrawnAt}
      })()
    },

    /** A stored file by its name (SHA-256, hex). */
    file(name: string): StoredFile | undefined {
      const row = fileRow.get(name)
      return row === undefined
        ? undefined
        : {path: path.join(filesDir, name), contentType: row.content_type, size: row.size}
    },

    /** Counts a phone that asked while the update was the newest; only a digest of its client id is kept. */
    recordAsk(updateId: string, clientId: string) {
      const phone = crypto.createHash('sha256').update(`${updateId}\n${clientId}`).digest('base64url')
      insertAsk.run(updateId, phone)
    },

    /** Every update, by runtime version and then in the order published, with the phones that asked for it. */
    list(): ListedUpdate[] {
      return allRows.all().map(row => ({...fromRow(row), phones: row.phones}))
    },

    close() {
      db.close()
    },
  }
}

export type UpdateStore = ReturnType<typeof openUpdateStore>
