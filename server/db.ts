/*
 * Opens the server's SQLite database and hands out prepared statements on it. `openDatabase` comes
 * first: it readies the file, builds and seeds the tables when the file is new, refuses a file
 * stamped with another schema version, and returns the connection. The data functions then pass
 * that connection to `statement` with their SQL text and run what they get back with bound values.
 * The only state kept in memory is a cache of statements per connection; the schema version lives
 * in the database file itself, so it survives restarts and decides which path the next opening
 * takes.
 */
import fs from 'node:fs'
import path from 'node:path'

import Database from 'better-sqlite3'

/**
 * Names the driver's connection type once, so that the data modules can take a `Db` without
 * importing better-sqlite3 themselves. The driver is synchronous: `get`, `all` and `run` give
 * their results directly, and nothing on a `Db` has to be awaited.
 */
export type Db = Database.Database

/** Version of the tables below; a database made for another version is refused until it is reseeded. */
export const SCHEMA_VERSION = 6

/**
 * Runs once per database file, when `openDatabase` finds version 0. The statements carry no IF NOT
 * EXISTS, so running them on a filled database would fail, and an edit here does not reach a
 * database that already exists unless SCHEMA_VERSION is raised and the data recreated. The foreign
 * keys are not deferred, so a parent row has to be inserted before its children, such as a
 * function before those naming it in `parent_code`. Deleting a user cascades to sessions and
 * grants, but is refused while a borrow order names the user as seller, because that reference has
 * no cascade.
 */
const SCHEMA = `
CREATE TABLE users (
  user_name TEXT PRIMARY KEY,
  person_name TEXT NOT NULL,
  password_hash TEXT NOT NULL
);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_name TEXT NOT NULL REFERENCES users(user_name) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_expires ON sessions(expires_at);

-- function_order keeps the type it was written with (number or text of digits), as the client sees it
CREATE TABLE functions (
  function_code TEXT PRIMARY KEY,
  function_name TEXT NOT NULL,
  function_order NOT NULL,
  parent_code TEXT REFERENCES functions(function_code),
  position INTEGER NOT NULL
);

CREATE TABLE user_functions (
  user_name TEXT NOT NULL REFERENCES users(user_name) ON DELETE CASCADE,
  function_code TEXT NOT NULL REFERENCES functions(function_code),
  PRIMARY KEY (user_name, function_code)
);

CREATE TABLE organizations (
  org_code TEXT PRIMARY KEY,
  org_name TEXT NOT NULL
);

CREATE TABLE user_organizations (
  user_name TEXT NOT NULL REFERENCES users(user_name) ON DELETE CASCADE,
  org_code TEXT NOT NULL REFERENCES organizations(org_code),
  PRIMARY KEY (user_name, org_code)
);

CREATE TABLE inventories (
  inv_code TEXT PRIMARY KEY,
  inv_name TEXT NOT NULL,
  org_code TEXT NOT NULL REFERENCES organizations(org_code)
);

CREATE TABLE user_inventories (
  user_name TEXT NOT NULL REFERENCES users(user_name) ON DELETE CASCADE,
  inv_code TEXT NOT NULL REFERENCES inventories(inv_code),
  PRIMARY KEY (user_name, inv_code)
);

CREATE TABLE customers (
  customer_code TEXT PRIMARY KEY,
  customer_name TEXT NOT NULL
);

-- site_use is BILL_TO or SHIP_TO
CREATE TABLE customer_sites (
  site_code TEXT PRIMARY KEY,
  customer_code TEXT NOT NULL REFERENCES customers(customer_code),
  site_use TEXT NOT NULL CHECK (site_use IN ('BILL_TO', 'SHIP_TO')),
  site_name TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX customer_sites_customer ON customer_sites(customer_code, site_use);

CREATE TABLE customer_doctors (
  customer_code TEXT NOT NULL REFERENCES customers(customer_code),
  doctor_name TEXT NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (customer_code, doctor_name)
);

-- which seller serves which customer for which organization
CREATE TABLE seller_customers (
  seller_code TEXT NOT NULL REFERENCES users(user_name) ON DELETE CASCADE,
  org_code TEXT NOT NULL REFERENCES organizations(org_code),
  customer_code TEXT NOT NULL REFERENCES customers(customer_code),
  PRIMARY KEY (seller_code, org_code, customer_code)
);

CREATE TABLE value_sets (
  value_set_code TEXT NOT NULL,
  value_code TEXT NOT NULL,
  value_name TEXT NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (value_set_code, value_code)
);
-- a set in its order, read from the index alone: the forms look sets up all the time
CREATE INDEX value_sets_order ON value_sets(value_set_code, position, value_code, value_name);

CREATE TABLE sys_profiles (
  profile_code TEXT PRIMARY KEY,
  profile_value TEXT NOT NULL
);

-- a borrow order; dates are local "YYYY-MM-DD HH:mm:ss" texts, so text order is time order
CREATE TABLE collect_headers (
  collect_number TEXT PRIMARY KEY,
  org_code TEXT NOT NULL REFERENCES organizations(org_code),
  seller_code TEXT NOT NULL REFERENCES users(user_name),
  customer_code TEXT NOT NULL REFERENCES customers(customer_code),
  bill_to_site_code TEXT NOT NULL REFERENCES customer_sites(site_code),
  ship_to_site_code TEXT NOT NULL REFERENCES customer_sites(site_code),
  doctor_name TEXT NOT NULL DEFAULT '',
  surgery_type TEXT NOT NULL DEFAULT '',
  surgery_name TEXT NOT NULL DEFAULT '',
  surgery_date TEXT NOT NULL DEFAULT '',
  template_collect_number TEXT NOT NULL DEFAULT '',
  order_type_code TEXT NOT NULL DEFAULT '',
  order_currency TEXT NOT NULL DEFAULT 'CNY',
  surgery_desc TEXT NOT NULL DEFAULT '',
  voice_url TEXT NOT NULL DEFAULT '',
  collect_src_inv_code TEXT NOT NULL DEFAULT '',
  force_balance_check_flag TEXT NOT NULL DEFAULT 'Y',
  -- self-service orders: whether certificates go with the goods, whether packages may be replaced, photos
  take_cert_flag TEXT NOT NULL DEFAULT '',
  replace_item_flag TEXT NOT NULL DEFAULT '',
  image_url TEXT NOT NULL DEFAULT '',
  header_status TEXT NOT NULL,
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL
);
CREATE INDEX collect_headers_seller ON collect_headers(seller_code, org_code, customer_code);
CREATE INDEX collect_headers_status ON collect_headers(header_status);
CREATE INDEX collect_headers_surgery_date ON collect_headers(surgery_date);

CREATE TABLE collect_lines (
  collect_number TEXT NOT NULL REFERENCES collect_headers(collect_number) ON DELETE CASCADE,
  line_number INTEGER NOT NULL,
  item_code TEXT NOT NULL,
  item_name TEXT NOT NULL,
  general_name TEXT NOT NULL DEFAULT '',
  specification TEXT NOT NULL DEFAULT '',
  reg_number TEXT NOT NULL DEFAULT '',
  uom TEXT NOT NULL DEFAULT '',
  serial_number TEXT,
  lot_number TEXT,
  -- the expiry on the piece's label (YYYY-MM-DD), where the demo data has one
  expiration_date TEXT,
  unit_price REAL,
  plan_quantity INTEGER,
  -- what the lending warehouse had free when the order was made
  storage_quantity INTEGER,
  collected_quantity INTEGER NOT NULL DEFAULT 0,
  returned_quantity INTEGER NOT NULL DEFAULT 0,
  consumed_quantity INTEGER,
  -- Y once a consumption confirmation has named the line; a line is confirmed once
  raised_consume TEXT NOT NULL DEFAULT 'N' CHECK (raised_consume IN ('Y', 'N')),
  -- a self-service line's note, such as the serial of the screw box asked for
  line_remark TEXT,
  PRIMARY KEY (collect_number, line_number)
);

-- where the goods of a borrow order go; setting_type COLLECT marks a lending setting
CREATE TABLE collect_settings (
  collect_number TEXT NOT NULL REFERENCES collect_headers(collect_number) ON DELETE CASCADE,
  setting_type TEXT NOT NULL,
  destination_inv_code TEXT NOT NULL,
  destination_inv_name TEXT NOT NULL,
  PRIMARY KEY (collect_number, setting_type, destination_inv_code)
);
CREATE INDEX collect_settings_type ON collect_settings(setting_type, collect_number);
-- the order of the history searches: newest first, read from the index instead of sorted for each search
CREATE INDEX collect_headers_created ON collect_headers(seller_code, create_time DESC, collect_number DESC);

CREATE TABLE sequences (
  name TEXT PRIMARY KEY,
  value INTEGER NOT NULL
);

-- makers and suppliers of the catalogue; supplier_type MANUFACTURER, M&O (maker and operator) or DISTRIBUTOR
CREATE TABLE suppliers (
  supplier_code TEXT PRIMARY KEY,
  supplier_name TEXT NOT NULL,
  supplier_short_name TEXT,
  supplier_icon TEXT,
  supplier_type TEXT NOT NULL,
  enabled_flag TEXT NOT NULL DEFAULT 'Y' CHECK (enabled_flag IN ('Y', 'N')),
  position INTEGER NOT NULL
);

CREATE TABLE supplier_organizations (
  supplier_code TEXT NOT NULL REFERENCES suppliers(supplier_code),
  org_code TEXT NOT NULL REFERENCES organizations(org_code),
  PRIMARY KEY (supplier_code, org_code)
);

-- consumables categories; a category with children answers its items in groups (the children)
CREATE TABLE item_categories (
  category_code TEXT PRIMARY KEY,
  category_name TEXT NOT NULL,
  parent_code TEXT REFERENCES item_categories(category_code),
  category_image TEXT,
  position INTEGER NOT NULL
);

CREATE TABLE items (
  item_code TEXT PRIMARY KEY,
  item_name TEXT NOT NULL,
  general_name TEXT NOT NULL DEFAULT '',
  specification TEXT NOT NULL DEFAULT '',
  reg_number TEXT NOT NULL DEFAULT '',
  uom TEXT NOT NULL DEFAULT '',
  sale_price REAL,
  manufacturer_product_code TEXT,
  -- the catalogue of self-service orders: who makes it, what it is, its consumables category, its pictures
  manufacturer_code TEXT REFERENCES suppliers(supplier_code),
  catalogue_kind TEXT CHECK (catalogue_kind IN ('CONSUMABLE', 'NAIL_BOX', 'EQUIPMENT_BAG', 'TOOL')),
  category_code TEXT REFERENCES item_categories(category_code),
  -- stored picture paths joined by ","
  photos TEXT NOT NULL DEFAULT ''
);
CREATE INDEX items_catalogue ON items(manufacturer_code, catalogue_kind, category_code);

-- reserved_quantity is held for borrow orders that have not left the warehouse yet
CREATE TABLE stock (
  inv_code TEXT NOT NULL REFERENCES inventories(inv_code),
  item_code TEXT NOT NULL REFERENCES items(item_code),
  quantity INTEGER NOT NULL CHECK (quantity >= 0),
  reserved_quantity INTEGER NOT NULL DEFAULT 0 CHECK (reserved_quantity >= 0),
  PRIMARY KEY (inv_code, item_code)
);

-- customer_code empty: a template for every customer of the organization; doctor_name empty: for every surgeon
CREATE TABLE surgery_templates (
  template_number TEXT PRIMARY KEY,
  template_name TEXT NOT NULL,
  org_code TEXT NOT NULL REFERENCES organizations(org_code),
  customer_code TEXT NOT NULL DEFAULT '',
  surgery_type TEXT NOT NULL DEFAULT '',
  doctor_name TEXT NOT NULL DEFAULT '',
  template_desc TEXT NOT NULL DEFAULT '',
  template_pic TEXT NOT NULL DEFAULT '',
  -- the supplier whose catalogue shows the template as a surgery kit
  manufacturer_code TEXT NOT NULL DEFAULT '',
  position INTEGER NOT NULL
);
CREATE INDEX surgery_templates_org ON surgery_templates(org_code, customer_code);

CREATE TABLE template_lines (
  template_number TEXT NOT NULL REFERENCES surgery_templates(template_number) ON DELETE CASCADE,
  line_number INTEGER NOT NULL,
  item_code TEXT NOT NULL REFERENCES items(item_code),
  plan_quantity INTEGER NOT NULL CHECK (plan_quantity > 0),
  -- the kit's group: consumables, screw boxes, instrument packages or loose instruments
  line_group TEXT NOT NULL DEFAULT 'items' CHECK (line_group IN ('items', 'nail_box', 'item_package', 'tool')),
  PRIMARY KEY (template_number, line_number)
);

-- one physical screw box (category 1301) or instrument package (1302) in a warehouse
CREATE TABLE item_packages (
  item_code TEXT NOT NULL REFERENCES items(item_code),
  serial_number TEXT NOT NULL,
  inv_code TEXT NOT NULL REFERENCES inventories(inv_code),
  category_code TEXT NOT NULL CHECK (category_code IN ('1301', '1302')),
  position INTEGER NOT NULL,
  PRIMARY KEY (item_code, serial_number)
);

-- what lies in a package, layer by layer; segment_code keeps the type it was written with (0 or "0")
CREATE TABLE item_package_details (
  item_code TEXT NOT NULL,
  serial_number TEXT NOT NULL,
  segment_code NOT NULL,
  segment_name TEXT NOT NULL,
  line_number INTEGER NOT NULL,
  detail_item_code TEXT NOT NULL REFERENCES items(item_code),
  quantity INTEGER NOT NULL CHECK (quantity >= 0),
  PRIMARY KEY (item_code, serial_number, line_number),
  FOREIGN KEY (item_code, serial_number) REFERENCES item_packages(item_code, serial_number)
);

-- which warehouse lends the goods of a customer; empty site codes apply to every site of the customer
CREATE TABLE collect_setting_rules (
  id INTEGER PRIMARY KEY,
  process_code TEXT NOT NULL,
  org_code TEXT NOT NULL REFERENCES organizations(org_code),
  customer_code TEXT NOT NULL REFERENCES customers(customer_code),
  bill_to_site_code TEXT NOT NULL DEFAULT '',
  ship_to_site_code TEXT NOT NULL DEFAULT '',
  source_inv_code TEXT NOT NULL REFERENCES inventories(inv_code),
  position INTEGER NOT NULL
);
CREATE INDEX collect_setting_rules_customer ON collect_setting_rules(org_code, customer_code, process_code);

CREATE TABLE door_commands (
  id INTEGER PRIMARY KEY,
  user_name TEXT NOT NULL REFERENCES users(user_name),
  inv_code TEXT NOT NULL REFERENCES inventories(inv_code),
  device_code TEXT NOT NULL,
  operation TEXT NOT NULL,
  message TEXT NOT NULL,
  created_at TEXT NOT NULL
);

-- a consumption confirmation; error_code 0 once the server has booked it, NULL or another code while it waits
CREATE TABLE consume_headers (
  consume_order_number TEXT PRIMARY KEY,
  org_code TEXT NOT NULL REFERENCES organizations(org_code),
  seller_code TEXT NOT NULL REFERENCES users(user_name),
  customer_code TEXT NOT NULL REFERENCES customers(customer_code),
  surgery_collect_number TEXT NOT NULL,
  doctor_name TEXT NOT NULL DEFAULT '',
  consume_date TEXT NOT NULL DEFAULT '',
  patient_name TEXT NOT NULL DEFAULT '',
  patient_gender TEXT NOT NULL DEFAULT '',
  patient_age TEXT NOT NULL DEFAULT '',
  patient_bed TEXT NOT NULL DEFAULT '',
  patient_id TEXT NOT NULL DEFAULT '',
  hospitalization_number TEXT NOT NULL DEFAULT '',
  surgery_desc TEXT NOT NULL DEFAULT '',
  img_url TEXT NOT NULL DEFAULT '',
  settled_flag TEXT NOT NULL DEFAULT 'N',
  error_code INTEGER,
  error_msg TEXT,
  create_time TEXT NOT NULL
);
CREATE INDEX consume_headers_seller ON consume_headers(seller_code, org_code, customer_code);
CREATE INDEX consume_headers_date ON consume_headers(consume_date);
CREATE INDEX consume_headers_created ON consume_headers(seller_code, create_time DESC, consume_order_number DESC);

CREATE TABLE consume_lines (
  consume_order_number TEXT NOT NULL REFERENCES consume_headers(consume_order_number) ON DELETE CASCADE,
  line_number INTEGER NOT NULL,
  item_code TEXT NOT NULL,
  item_name TEXT NOT NULL,
  general_name TEXT NOT NULL DEFAULT '',
  specification TEXT NOT NULL DEFAULT '',
  serial_number TEXT,
  lot_number TEXT,
  sale_price REAL,
  consumed_quantity INTEGER,
  -- the borrow order line that was consumed
  collect_line_number INTEGER,
  PRIMARY KEY (consume_order_number, line_number)
);

-- the charges of a consumption confirmation; fee_type is a code of the value set SUR_FEE_TYPE
CREATE TABLE consume_fee_lines (
  consume_order_number TEXT NOT NULL REFERENCES consume_headers(consume_order_number) ON DELETE CASCADE,
  line_number INTEGER NOT NULL,
  fee_type TEXT NOT NULL,
  fee_amount REAL NOT NULL CHECK (fee_amount >= 0),
  remark TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (consume_order_number, line_number)
);

-- a transfer application; several records may share one order_number (one per pair of borrow orders)
CREATE TABLE trans_headers (
  id INTEGER PRIMARY KEY,
  order_number TEXT NOT NULL,
  org_code TEXT NOT NULL REFERENCES organizations(org_code),
  seller_code TEXT NOT NULL REFERENCES users(user_name),
  header_status TEXT NOT NULL,
  destination_surgery_collect_number TEXT,
  destination_surgery_date TEXT,
  destination_customer_code TEXT REFERENCES customers(customer_code),
  destination_inv_code TEXT,
  source_surgery_order_number TEXT,
  source_surgery_date TEXT,
  source_customer_code TEXT REFERENCES customers(customer_code),
  doctor_name TEXT NOT NULL DEFAULT '',
  surgery_desc TEXT NOT NULL DEFAULT '',
  voice_url TEXT NOT NULL DEFAULT '',
  img_url TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL
);
CREATE INDEX trans_headers_seller ON trans_headers(seller_code, org_code, header_status);
CREATE INDEX trans_headers_number ON trans_headers(order_number);
CREATE INDEX trans_headers_source ON trans_headers(source_surgery_order_number, header_status);
CREATE INDEX trans_headers_created ON trans_headers(seller_code, create_time DESC, order_number DESC, id);

CREATE TABLE trans_lines (
  trans_id INTEGER NOT NULL REFERENCES trans_headers(id) ON DELETE CASCADE,
  line_number INTEGER NOT NULL,
  item_code TEXT NOT NULL,
  item_name TEXT NOT NULL,
  general_name TEXT,
  specification TEXT NOT NULL DEFAULT '',
  serial_number TEXT,
  lot_number TEXT,
  plan_quantity INTEGER,
  sale_price REAL,
  consumed_quantity INTEGER,
  -- the line of the source borrow order that moves; a line moves on one open application at a time
  source_line_number INTEGER,
  PRIMARY KEY (trans_id, line_number)
);
-- whether an application holds a line is asked for every line the transfer search offers
CREATE INDEX trans_lines_source ON trans_lines(trans_id, source_line_number);
`

/**
 * The limit counts distinct SQL texts on one connection, since each connection has its own map.
 * Fixed queries take one entry each; queries with optional filters, such as the transfer line
 * search, take one for every combination of conditions that is used.
 */
const STATEMENT_CACHE_SIZE = 500

/**
 * A prepared statement belongs to the connection that prepared it, so the same text on two
 * connections needs two entries, hence the outer map by `Db`. The map is weak so that it does not
 * keep a connection alive: once nothing else refers to a connection, its statements can be
 * collected along with it.
 */
const statements = new WeakMap<Db, Map<string, Database.Statement>>()

/**
 * The prepared statement of `source` on `db`, prepared once and kept by its text: preparing costs more than running
 * most queries here, and the data functions ask for theirs where they run them. Statements are run with `all`,
 * `get` and `run` only, never iterated, so one of each text is enough. The texts are the server's own (values are
 * bound), so they are few; the cache starts over if a combination of filters ever adds up to more.
 */
export function statement<BindParameters extends unknown[] | object = unknown[], Result = unknown>(
  db: Db,
  source: string,
): Database.Statement<BindParameters, Result> {
  // Two lookups lead to the statement: first the connection's own map, then the SQL text within
  // it.
  let cache = statements.get(db)
  // The first request on a connection finds no map yet. It is stored right away while still empty;
  // later additions change that same map, so it never has to be set again.
  if (cache === undefined) {
    cache = new Map()
    statements.set(db, cache)
  }
  // The key is the exact text, so even a difference in spacing makes a separate entry. Values must
  // therefore go in as bound parameters: a user name written into the text would add an entry per
  // user. Callers with the same text share one statement object, so a lasting change to it, such
  // as `pluck()`, `raw()` or `bind()`, would alter the results or parameters of every other
  // caller.
  let prepared = cache.get(source)
  if (prepared === undefined) {
    // Checked only on a miss and before the new entry is added, so the map never holds more than
    // 500. With 500 texts cached, a known text is still served as it is, while a new one empties
    // the map and becomes its single entry. Clearing only drops the cache's references: a
    // statement that a caller still holds, like the one `uploadedPaths` reuses for each path,
    // keeps working.
    if (cache.size >= STATEMENT_CACHE_SIZE) cache.clear()
    // Preparing compiles the SQL against the tables that exist now, so it throws on a syntax error
    // or an unknown table. The throw comes before the `set` below, so a failed text is not cached
    // and is tried again at the next call.
    prepared = db.prepare(source)
    cache.set(source, prepared)
  }
  // The cast is a promise by the caller, not a check: nothing compares `Result` with the columns
  // selected or `BindParameters` with the placeholders. When a query's columns change, the row
  // type given at the call must change with them. One cached object may also be returned under
  // different types if two callers of the same text declare different ones.
  return prepared as Database.Statement<BindParameters, Result>
}

/**
 * Tables that came after the version above: made in a database of that version where missing, so that a data folder
 * keeps its orders.
 */
const ADDED_TABLES = `
-- wrong passwords per user name and address, and per user name from every address (address ''): kept here rather
-- than in memory, so that neither a restart nor sign-ins of other names can erase them
CREATE TABLE IF NOT EXISTS sign_in_failures (
  user_name TEXT NOT NULL,
  address TEXT NOT NULL,
  failures INTEGER NOT NULL,
  first_at INTEGER NOT NULL,
  last_at INTEGER NOT NULL,
  PRIMARY KEY (user_name, address)
);
CREATE INDEX IF NOT EXISTS sign_in_failures_last ON sign_in_failures(last_at);

-- every stored upload and who uploaded it: an order may name only its own user's files
CREATE TABLE IF NOT EXISTS uploads (
  url TEXT PRIMARY KEY,
  user_name TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`

/** Opens the database of the data folder, creating and seeding it when it is new (or `reseed` is set). */
export function openDatabase(dataDir: string, reseed: boolean, seed: (db: Db) => void): Db {
  // The data folder has to exist already: opening the file below creates the file but not its
  // parent folder, and throws if that is absent.
  const file = path.join(dataDir, 'korvane.sqlite')
  // Reseeding discards everything stored, orders included. It has to happen before the connection
  // is opened; the file is then made again empty, reads as version 0, and so takes the same path
  // as a first start.
  if (reseed) {
    // The `-wal` and `-shm` files go too, because they belong to the database being deleted and
    // must not lie beside its successor. `force` keeps a file that does not exist from being an
    // error, so reseeding an empty folder works.
    for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, {force: true})
  }
  // password hashes and patient names: readable by the server's user only, and so are the journal files, which
  // SQLite makes with the database's own mode
  fs.closeSync(fs.openSync(file, 'a', 0o600))
  // The mode given to `openSync` counts only when that call creates the file; one that was already
  // there keeps its old mode. This loop tightens such a file, along with journal files left from
  // an earlier run, before any connection uses them.
  for (const suffix of ['', '-wal', '-shm']) {
    // `chmodSync` throws on a missing file, and the journal files are often absent: on a first
    // start only the main file exists, so the other two suffixes are skipped.
    if (fs.existsSync(file + suffix)) fs.chmodSync(file + suffix, 0o600)
  }
  // On a first start the file is zero bytes long here, which SQLite accepts as an empty database.
  const db = new Database(file)
  // With write-ahead logging, readers do not block the writer, nor the writer the readers. It is
  // also what brings the `-wal` and `-shm` files into being, which is why the steps above handle
  // three names.
  db.pragma('journal_mode = WAL')
  // SQLite keeps this setting per connection, not in the file, and ignores a change to it inside a
  // transaction, so it is set at every opening and ahead of the seeding transaction. With
  // enforcement off, the REFERENCES clauses would check nothing and ON DELETE CASCADE would leave
  // the child rows behind.
  db.pragma('foreign_keys = ON')
  // `user_version` is an integer in the database header that SQLite leaves to the application; it
  // is 0 until something sets it. `simple` returns the bare number. Without it the result is an
  // array of rows, which would equal neither 0 nor SCHEMA_VERSION, and every database would be
  // refused.
  const version = db.pragma('user_version', {simple: true})
  // Three outcomes, with SCHEMA_VERSION at 6: 0 builds and seeds the tables, 6 skips both branches
  // and keeps the data as it is, and anything else, an older 5 as much as a newer 7, is refused.
  if (version === 0) {
    // Tables, seed rows and version stamp are committed together. If `seed` throws, all of it is
    // rolled back and the file still reads 0, so the next start begins again instead of meeting
    // half-filled tables. `seed` has to finish synchronously: the transaction commits when this
    // function returns, without waiting for a promise.
    db.transaction(() => {
      db.exec(SCHEMA)
      // The seed sees the tables of SCHEMA only. Those of ADDED_TABLES are made after this
      // transaction, so seeding a row into `uploads`, for example, would fail on a new database.
      seed(db)
      db.pragma(`user_version = ${SCHEMA_VERSION}`)
    })()
  } else if (version !== SCHEMA_VERSION) {
    // The caller gets an exception instead of a connection and could not close it, so it is closed
    // here first. The tables and their rows stay as they were.
    db.close()
    throw new Error(
      `database: ${file} was made for schema ${String(version)}, this server needs ${SCHEMA_VERSION}; ` +
        'start with --reseed (or KORVANE_RESEED=1) to recreate it with the demo data',
    )
  }
  // Runs for new and existing databases alike, and only after the version check, so a refused
  // database gains no tables. IF NOT EXISTS makes it harmless to repeat at every start, but also
  // means that a column added to one of these definitions later would not appear in a table that
  // already exists.
  db.exec(ADDED_TABLES)
  // The statement cache is keyed by this very object, so the server gains from it by passing this
  // one connection around rather than opening the file again for each piece of work.
  return db
}
