import { DatabaseSync } from 'node:sqlite';
import { mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = DatabaseSync;
export type Row = Record<string, unknown>;

/** Schema versions, applied in order; a database remembers the last one it has. */
const MIGRATIONS: (string | ((db: Db) => void))[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    mobile_number TEXT NOT NULL UNIQUE,
    role TEXT NOT NULL DEFAULT 'customer',
    password_hash TEXT NOT NULL,
    password_salt TEXT NOT NULL,
    fcm_registration_id TEXT,
    mobile_verified_at INTEGER,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE TABLE tokens (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    expires_at INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE password_resets (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL,
    user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE settings (
    id INTEGER PRIMARY KEY,
    key TEXT NOT NULL UNIQUE,
    value TEXT NOT NULL
  );
  CREATE TABLE payment_methods (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    slug TEXT NOT NULL UNIQUE,
    enabled INTEGER NOT NULL DEFAULT 1
  );
  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE stores (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    tagline TEXT NOT NULL,
    area TEXT NOT NULL,
    address TEXT NOT NULL,
    phone TEXT NOT NULL,
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    delivery_limit INTEGER NOT NULL,
    delivery_time INTEGER NOT NULL,
    minimum_order REAL NOT NULL,
    delivery_fee REAL NOT NULL,
    cost_for_two REAL NOT NULL,
    is_veg INTEGER NOT NULL DEFAULT 0,
    status TEXT NOT NULL DEFAULT 'open',
    preorder INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE store_categories (
    store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
    category_id INTEGER NOT NULL REFERENCES categories(id) ON DELETE CASCADE,
    PRIMARY KEY (store_id, category_id)
  );
  CREATE TABLE menu_categories (
    id INTEGER PRIMARY KEY,
    store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE menu_items (
    id INTEGER PRIMARY KEY,
    store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
    menu_category_id INTEGER NOT NULL REFERENCES menu_categories(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    detail TEXT NOT NULL,
    specification TEXT NOT NULL,
    price REAL NOT NULL,
    is_veg INTEGER NOT NULL DEFAULT 0,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX menu_items_store ON menu_items(store_id);
  CREATE TABLE menu_item_groups (
    id INTEGER PRIMARY KEY,
    menu_item_id INTEGER NOT NULL REFERENCES menu_items(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    max_choices INTEGER NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX menu_item_groups_item ON menu_item_groups(menu_item_id);
  CREATE TABLE menu_item_choices (
    id INTEGER PRIMARY KEY,
    menu_item_group_id INTEGER NOT NULL REFERENCES menu_item_groups(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    price REAL NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX menu_item_choices_group ON menu_item_choices(menu_item_group_id);
  CREATE TABLE ratings (
    id INTEGER PRIMARY KEY,
    store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
    user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    author_name TEXT,
    rating INTEGER NOT NULL,
    review TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX ratings_store ON ratings(store_id);
  CREATE INDEX ratings_user ON ratings(user_id);
  CREATE TABLE favourites (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    UNIQUE (user_id, store_id)
  );
  CREATE TABLE coupons (
    id INTEGER PRIMARY KEY,
    code TEXT NOT NULL UNIQUE COLLATE NOCASE,
    type TEXT NOT NULL,
    reward REAL NOT NULL,
    data TEXT,
    expires_at INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE addresses (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    address TEXT NOT NULL,
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX addresses_user ON addresses(user_id);
  CREATE TABLE couriers (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    mobile_number TEXT NOT NULL,
    vehicle TEXT NOT NULL
  );
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    store_id INTEGER NOT NULL REFERENCES stores(id),
    address_id INTEGER REFERENCES addresses(id) ON DELETE SET NULL,
    address_title TEXT NOT NULL,
    address_text TEXT NOT NULL,
    address_latitude REAL NOT NULL,
    address_longitude REAL NOT NULL,
    payment_method_id INTEGER NOT NULL REFERENCES payment_methods(id),
    payment_status TEXT NOT NULL,
    status TEXT NOT NULL,
    reject_reason TEXT,
    delivery_status TEXT,
    subtotal REAL NOT NULL,
    taxes REAL NOT NULL,
    delivery_fee REAL NOT NULL,
    discount REAL NOT NULL,
    total REAL NOT NULL,
    coupon_code TEXT,
    special_instructions TEXT,
    type TEXT NOT NULL DEFAULT 'ASAP',
    scheduled_on TEXT,
    return_link TEXT,
    courier_id INTEGER REFERENCES couriers(id),
    courier_latitude REAL,
    courier_longitude REAL,
    courier_started_at INTEGER,
    next_step_at INTEGER,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX orders_user ON orders(user_id);
  CREATE TABLE order_items (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    menu_item_id INTEGER NOT NULL REFERENCES menu_items(id),
    title TEXT NOT NULL,
    price REAL NOT NULL,
    quantity INTEGER NOT NULL,
    total REAL NOT NULL
  );
  CREATE INDEX order_items_order ON order_items(order_id);
  CREATE TABLE order_item_choices (
    id INTEGER PRIMARY KEY,
    order_item_id INTEGER NOT NULL REFERENCES order_items(id) ON DELETE CASCADE,
    menu_item_choice_id INTEGER NOT NULL REFERENCES menu_item_choices(id),
    title TEXT NOT NULL,
    price REAL NOT NULL
  );
  CREATE TABLE bank_payments (
    id TEXT PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    amount REAL NOT NULL,
    status TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE TABLE support_messages (
    id INTEGER PRIMARY KEY,
    user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    name TEXT NOT NULL,
    email TEXT NOT NULL,
    message TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE activity_log (
    id INTEGER PRIMARY KEY,
    user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL
  );
  `,
  // Coupons bound to a store or good once per customer; a review belongs to one delivered order;
  // the answers of order creations by their idempotency key.
  (db) => {
    db.exec(`
      ALTER TABLE coupons ADD COLUMN store_id INTEGER REFERENCES stores(id) ON DELETE CASCADE;
      ALTER TABLE coupons ADD COLUMN once_per_customer INTEGER NOT NULL DEFAULT 0;
      UPDATE coupons SET once_per_customer = 1 WHERE code = 'WELCOME10';
      ALTER TABLE ratings ADD COLUMN order_id INTEGER REFERENCES orders(id) ON DELETE SET NULL;
      CREATE UNIQUE INDEX ratings_order ON ratings(order_id);
      CREATE INDEX orders_user_coupon ON orders(user_id, coupon_code);
      CREATE TABLE order_keys (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        key TEXT NOT NULL,
        body_hash TEXT NOT NULL,
        order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        answer TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, key)
      );
      CREATE INDEX order_keys_created ON order_keys(created_at);
    `);
    // Reviews written before: each takes the earliest delivered order of its author at its store.
    const reviews = all(
      db,
      'SELECT id, user_id, store_id FROM ratings WHERE user_id IS NOT NULL ORDER BY created_at, id',
    );
    for (const review of reviews) {
      const order = one(
        db,
        `SELECT id FROM orders WHERE user_id = ? AND store_id = ? AND status = 'complete'
         AND id NOT IN (SELECT order_id FROM ratings WHERE order_id IS NOT NULL) ORDER BY created_at, id LIMIT 1`,
        review['user_id'],
        review['store_id'],
      );
      if (order) run(db, 'UPDATE ratings SET order_id = ? WHERE id = ?', order['id'], review['id']);
    }
  },
  // A single-choice group the store wants chosen before its dish is ordered.
  `ALTER TABLE menu_item_groups ADD COLUMN required INTEGER NOT NULL DEFAULT 0;`,
  // The push registration each session made, so that its sign-out takes it back; a customer's
  // tokens by age, for the cap on live ones.
  `
  ALTER TABLE tokens ADD COLUMN fcm_registration_id TEXT;
  CREATE INDEX tokens_user ON tokens(user_id, created_at);
  `,
  // A mobile number is unique only among the accounts that proved it; an unproved claim can be
  // released (null). SQLite changes a column's constraints only by building the table anew.
  (db) =>
    rebuildTable(db, 'users', (sql) => {
      const changed = sql.replace(/mobile_number TEXT NOT NULL UNIQUE/, 'mobile_number TEXT');
      if (changed === sql) throw new Error('users.mobile_number is not as expected');
      return changed;
    }),
  `CREATE UNIQUE INDEX users_proved_mobile ON users(mobile_number) WHERE mobile_verified_at IS NOT NULL;
   CREATE INDEX users_mobile ON users(mobile_number);`,
];

/**
 * Builds a table anew from its changed definition, keeping its rows and indexes. Runs while foreign
 * keys are off (see `migrate`), so that dropping the old table cascades nowhere.
 */
function rebuildTable(db: Db, table: string, change: (sql: string) => string): void {
  const definition = String(
    one(db, "SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?", table)!['sql'],
  );
  const indexes = all(
    db,
    "SELECT sql FROM sqlite_master WHERE type = 'index' AND tbl_name = ? AND sql IS NOT NULL",
    table,
  ).map((row) => String(row['sql']));
  const columns = all(db, `PRAGMA table_info("${table}")`)
    .map((row) => `"${String(row['name'])}"`)
    .join(', ');
  const renamed = change(definition).replace(
    /^CREATE TABLE\s+"?\w+"?/,
    `CREATE TABLE "${table}_new"`,
  );
  db.exec(renamed);
  db.exec(`INSERT INTO "${table}_new" (${columns}) SELECT ${columns} FROM "${table}"`);
  db.exec(`DROP TABLE "${table}"`);
  db.exec(`ALTER TABLE "${table}_new" RENAME TO "${table}"`);
  for (const index of indexes) db.exec(index);
}

export function openDatabase(file: string | null): Db {
  if (file) mkdirSync(dirname(file), { recursive: true });
  const db = new DatabaseSync(file ?? ':memory:');
  db.exec('PRAGMA foreign_keys = ON');
  if (file) db.exec('PRAGMA journal_mode = WAL');
  migrate(db);
  return db;
}

/** Removes a database file with its journal files, so the next start seeds it anew. */
export function removeDatabaseFile(file: string): void {
  for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
}

export function migrate(db: Db): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at INTEGER NOT NULL)',
  );
  const row = db.prepare('SELECT MAX(version) AS version FROM schema_migrations').get() as Row;
  const current = Number(row?.['version'] ?? 0);
  if (current >= MIGRATIONS.length) return;
  // Foreign keys are off while the schema changes (a table built anew must not cascade) and are
  // checked before each step is kept.
  const enforced = Number((db.prepare('PRAGMA foreign_keys').get() as Row)['foreign_keys']) === 1;
  db.exec('PRAGMA foreign_keys = OFF');
  try {
    for (let version = current + 1; version <= MIGRATIONS.length; version += 1) {
      transaction(db, () => {
        const step = MIGRATIONS[version - 1];
        if (typeof step === 'string') db.exec(step);
        else step(db);
        if (db.prepare('PRAGMA foreign_key_check').all().length)
          throw new Error(`Schema version ${version} would break foreign keys.`);
        db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)').run(
          version,
          Date.now(),
        );
      });
    }
  } finally {
    if (enforced) db.exec('PRAGMA foreign_keys = ON');
  }
}

/** Drops every table, so that migrations and seed start from nothing. */
export function dropAll(db: Db): void {
  db.exec('PRAGMA foreign_keys = OFF');
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as Row[];
  for (const table of tables)
    db.exec(`DROP TABLE IF EXISTS "${String(table['name']).replaceAll('"', '""')}"`);
  db.exec('PRAGMA foreign_keys = ON');
}

let depth = 0;

/** Runs work atomically; nests (as savepoints) inside an outer transaction. */
export function transaction<T>(db: Db, work: () => T): T {
  const name = `sp${depth++}`;
  db.exec(`SAVEPOINT ${name}`);
  try {
    const result = work();
    db.exec(`RELEASE ${name}`);
    return result;
  } catch (error) {
    db.exec(`ROLLBACK TO ${name}`);
    db.exec(`RELEASE ${name}`);
    throw error;
  } finally {
    depth -= 1;
  }
}

export function one(db: Db, sql: string, ...params: unknown[]): Row | undefined {
  return db.prepare(sql).get(...(params as never[])) as Row | undefined;
}

export function all(db: Db, sql: string, ...params: unknown[]): Row[] {
  return db.prepare(sql).all(...(params as never[])) as Row[];
}

export function run(
  db: Db,
  sql: string,
  ...params: unknown[]
): { lastInsertRowid: number; changes: number } {
  const result = db.prepare(sql).run(...(params as never[]));
  return { lastInsertRowid: Number(result.lastInsertRowid), changes: Number(result.changes) };
}
