/*
 * Opens the SQLite file that holds the shop's data and brings its tables up to date before the
 * caller gets the connection. The schema is a list of SQL scripts in which position is version: a
 * database at version n still needs the entries from index n on. openDatabase takes the file lock
 * first, then sets the connection's options, then calls migrate, which commits each script
 * together with its version number. Keep that order, because a script must not run while another
 * process could still be using the file.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

/**
 * Alias that lets signatures such as those of makeCtx and migrate name the connection type without
 * spelling out the driver's namespace.
 */
export type DB = Database.Database;

/** Each entry moves the schema one version up; never edit a released entry, append a new one. */
const MIGRATIONS: string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL UNIQUE,
    first_name TEXT NOT NULL DEFAULT '',
    last_name TEXT NOT NULL DEFAULT '',
    cartnumber TEXT,
    nationalcode TEXT,
    email TEXT,
    image TEXT,
    referral_code TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    verified_at INTEGER
  );
  CREATE TABLE tokens (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE sms_codes (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    ip TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    wrong_tries INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX sms_codes_mobile ON sms_codes(mobile, created_at);
  CREATE INDEX sms_codes_ip ON sms_codes(ip, created_at);
  CREATE TABLE sms_outbox (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL,
    code TEXT NOT NULL,
    text TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE shop_settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  CREATE TABLE pictures (
    name TEXT PRIMARY KEY,
    width INTEGER NOT NULL,
    height INTEGER NOT NULL,
    color_a TEXT NOT NULL,
    color_b TEXT NOT NULL
  );
  CREATE TABLE pages (slug TEXT PRIMARY KEY, title TEXT NOT NULL, html TEXT NOT NULL);
  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    parent_id INTEGER REFERENCES categories(id),
    title TEXT NOT NULL,
    slug TEXT NOT NULL UNIQUE,
    description TEXT,
    image TEXT,
    ordering INTEGER NOT NULL DEFAULT 0,
    home_ordering INTEGER
  );
  CREATE TABLE products (
    id INTEGER PRIMARY KEY,
    category_id INTEGER NOT NULL REFERENCES categories(id),
    title TEXT NOT NULL,
    title_en TEXT,
    slug TEXT NOT NULL UNIQUE,
    type TEXT NOT NULL,
    structure TEXT NOT NULL CHECK (structure IN ('normal','single','multiple')),
    unit TEXT NOT NULL,
    price INTEGER NOT NULL,
    sale_price INTEGER NOT NULL,
    special INTEGER NOT NULL DEFAULT 0,
    description TEXT,
    short_description TEXT,
    brand_id INTEGER,
    image TEXT NOT NULL,
    is_available INTEGER NOT NULL DEFAULT 1,
    weight INTEGER NOT NULL DEFAULT 0,
    sales_count INTEGER NOT NULL DEFAULT 0,
    view_count INTEGER NOT NULL DEFAULT 0,
    search_text TEXT NOT NULL,
    published_at INTEGER NOT NULL
  );
  CREATE INDEX products_category ON products(category_id);
  CREATE TABLE product_images (
    id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES products(id),
    image TEXT NOT NULL,
    ordering INTEGER NOT NULL
  );
  CREATE TABLE related_products (
    product_id INTEGER NOT NULL REFERENCES products(id),
    related_id INTEGER NOT NULL REFERENCES products(id),
    PRIMARY KEY (product_id, related_id)
  );
  CREATE TABLE attribute_groups (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    type TEXT NOT NULL,
    ordering INTEGER NOT NULL
  );
  CREATE TABLE attributes (
    id INTEGER PRIMARY KEY,
    group_id INTEGER NOT NULL REFERENCES attribute_groups(id),
    name TEXT NOT NULL,
    value TEXT NOT NULL
  );
  CREATE TABLE product_prices (
    id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES products(id),
    price INTEGER NOT NULL,
    sale_price INTEGER NOT NULL,
    cart_min INTEGER NOT NULL DEFAULT 1,
    cart_max INTEGER NOT NULL DEFAULT 100,
    ordering INTEGER NOT NULL
  );
  CREATE TABLE price_attributes (
    price_id INTEGER NOT NULL REFERENCES product_prices(id),
    attribute_id INTEGER NOT NULL REFERENCES attributes(id),
    ordering INTEGER NOT NULL,
    PRIMARY KEY (price_id, attribute_id)
  );
  CREATE TABLE sliders (
    id INTEGER PRIMARY KEY,
    grp TEXT NOT NULL,
    title TEXT NOT NULL,
    image TEXT NOT NULL,
    link TEXT,
    ordering INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE favorites (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    product_id INTEGER NOT NULL REFERENCES products(id),
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, product_id)
  );
  CREATE TABLE provinces (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    name_en TEXT NOT NULL,
    latitude TEXT,
    longitude TEXT,
    ordering INTEGER NOT NULL
  );
  CREATE TABLE cities (
    id INTEGER PRIMARY KEY,
    province_id INTEGER NOT NULL REFERENCES provinces(id),
    name TEXT NOT NULL,
    name_en TEXT NOT NULL,
    ordering INTEGER NOT NULL
  );
  CREATE INDEX cities_province ON cities(province_id);
  CREATE TABLE addresses (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    province_id INTEGER NOT NULL REFERENCES provinces(id),
    city_id INTEGER NOT NULL REFERENCES cities(id),
    postal_code TEXT NOT NULL,
    address TEXT NOT NULL,
    deliver_name TEXT,
    deliver_phone TEXT,
    created_at INTEGER NOT NULL,
    deleted_at INTEGER
  );
  CREATE INDEX addresses_user ON addresses(user_id);
  CREATE TABLE galleries (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    path TEXT NOT NULL UNIQUE,
    original_name TEXT NOT NULL,
    mime TEXT NOT NULL,
    size INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    deleted_at INTEGER
  );
  CREATE INDEX galleries_user ON galleries(user_id, id);
  CREATE TABLE carriers (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    description TEXT NOT NULL,
    image TEXT,
    waiting_time TEXT NOT NULL,
    base_cost INTEGER NOT NULL,
    extra_cost INTEGER NOT NULL,
    max_package_weight INTEGER NOT NULL,
    min_package_weight INTEGER NOT NULL,
    free_shipping_weight INTEGER NOT NULL,
    free_shipping_price INTEGER NOT NULL,
    carrige_forward INTEGER NOT NULL,
    province_id INTEGER,
    city_id INTEGER,
    covered_cities TEXT NOT NULL,
    is_active INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE gateways (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    key TEXT NOT NULL UNIQUE,
    description TEXT,
    is_active INTEGER NOT NULL,
    ordering INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE discounts (
    id INTEGER PRIMARY KEY,
    code TEXT NOT NULL UNIQUE COLLATE NOCASE,
    kind TEXT NOT NULL CHECK (kind IN ('percent','fixed')),
    amount INTEGER NOT NULL,
    max_amount INTEGER,
    min_cart INTEGER NOT NULL DEFAULT 0,
    starts_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    is_active INTEGER NOT NULL DEFAULT 1
  );
  CREATE TABLE carts (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
    code TEXT NOT NULL,
    discount_id INTEGER REFERENCES discounts(id),
    city_id INTEGER REFERENCES cities(id),
    carrier_id INTEGER REFERENCES carriers(id),
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE TABLE cart_products (
    id INTEGER PRIMARY KEY,
    cart_id INTEGER NOT NULL REFERENCES carts(id) ON DELETE CASCADE,
    product_id INTEGER NOT NULL REFERENCES products(id),
    price_id INTEGER NOT NULL REFERENCES product_prices(id),
    quantity INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX cart_products_cart ON cart_products(cart_id);
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    mobile TEXT NOT NULL,
    province TEXT NOT NULL,
    city TEXT NOT NULL,
    postal_code TEXT NOT NULL,
    address TEXT NOT NULL,
    postal_tracking_code TEXT,
    gateway TEXT NOT NULL,
    carrier TEXT NOT NULL,
    carrier_id INTEGER NOT NULL,
    description TEXT,
    items_price INTEGER NOT NULL,
    shipping_cost INTEGER NOT NULL,
    discount_amount INTEGER NOT NULL,
    discount_code TEXT,
    price INTEGER NOT NULL,
    status TEXT NOT NULL,
    shipping_status TEXT NOT NULL,
    paid_at INTEGER,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX orders_user ON orders(user_id, id);
  CREATE TABLE order_items (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    product_id INTEGER NOT NULL,
    title TEXT NOT NULL,
    title_en TEXT,
    slug TEXT NOT NULL,
    image TEXT NOT NULL,
    category TEXT NOT NULL,
    structure TEXT NOT NULL,
    price_id INTEGER NOT NULL,
    price_item TEXT NOT NULL,
    unit_price INTEGER NOT NULL,
    real_unit_price INTEGER NOT NULL,
    quantity INTEGER NOT NULL
  );
  CREATE INDEX order_items_order ON order_items(order_id);
  CREATE TABLE photo_products (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    photo_id INTEGER NOT NULL REFERENCES galleries(id),
    product_id INTEGER NOT NULL,
    price_id INTEGER NOT NULL,
    cartproduct_id INTEGER REFERENCES cart_products(id) ON DELETE CASCADE,
    order_id INTEGER REFERENCES orders(id) ON DELETE CASCADE,
    orderitem_id INTEGER REFERENCES order_items(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX photo_products_cart ON photo_products(cartproduct_id);
  CREATE INDEX photo_products_item ON photo_products(orderitem_id);
  CREATE TABLE payments (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    gateway TEXT NOT NULL,
    amount INTEGER NOT NULL,
    status TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    finished_at INTEGER
  );
  `,
  // Wrong codes are counted per client address, so a stranger's guesses never use up the owner's tries.
  `
  CREATE TABLE sms_guesses (
    id INTEGER PRIMARY KEY,
    code_id INTEGER NOT NULL REFERENCES sms_codes(id) ON DELETE CASCADE,
    mobile TEXT NOT NULL,
    ip TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX sms_guesses_mobile_ip ON sms_guesses(mobile, ip, created_at);
  CREATE INDEX sms_guesses_mobile ON sms_guesses(mobile, created_at);
  CREATE INDEX sms_guesses_code_ip ON sms_guesses(code_id, ip);
  ALTER TABLE sms_codes DROP COLUMN wrong_tries;
  CREATE INDEX sms_codes_mobile_ip ON sms_codes(mobile, ip, created_at);
  CREATE INDEX tokens_created ON tokens(created_at);
  `,
  // An order keeps the shipping text it was priced with ("پس کرایه" is not "رایگان", though both cost 0 at
  // checkout). Older orders get theirs from the amount and the carrier's kind.
  // A cancelled paid order owes the customer a refund, to the card on the profile at that time.
  `
  ALTER TABLE orders ADD COLUMN shipping_cost_text TEXT;
  UPDATE orders SET shipping_cost_text = CASE
    WHEN shipping_cost > 0 THEN CAST(shipping_cost AS TEXT)
    WHEN EXISTS (SELECT 1 FROM carriers c WHERE c.id = orders.carrier_id AND c.carrige_forward = 1) THEN 'پس کرایه'
    ELSE 'رایگان' END;
  CREATE TABLE refunds (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id) ON DELETE CASCADE,
    amount INTEGER NOT NULL,
    card_number TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('pending','paid')),
    created_at INTEGER NOT NULL,
    paid_at INTEGER
  );
  `,
  // Wrong tries count on the code itself, from every address together: a code dies after five. Codes
  // live two minutes, so the sign-in tables are built anew rather than converted. Every statement
  // here may run again on a database that has it already.
  // A deleted address is gone for good (orders keep their own copy of it); its deleted_at stays, empty.
  // Indexes for what the housekeeping timer looks for and for one order's payments.
  `
  DROP TABLE IF EXISTS sms_guesses;
  DROP TABLE IF EXISTS sms_codes;
  CREATE TABLE sms_codes (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    ip TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    wrong_tries INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX sms_codes_mobile ON sms_codes(mobile, created_at);
  CREATE INDEX sms_codes_ip ON sms_codes(ip, created_at);
  CREATE INDEX sms_codes_created ON sms_codes(created_at);
  CREATE INDEX IF NOT EXISTS sms_outbox_mobile ON sms_outbox(mobile, id);
  CREATE INDEX IF NOT EXISTS sms_outbox_created ON sms_outbox(created_at);
  DELETE FROM addresses WHERE deleted_at IS NOT NULL;
  CREATE INDEX IF NOT EXISTS orders_unpaid ON orders(status, created_at);
  CREATE INDEX IF NOT EXISTS payments_order ON payments(order_id, status);
  CREATE INDEX IF NOT EXISTS payments_finished ON payments(status, finished_at);
  `,
  // A photo deleted from the gallery keeps its file while an order still has to print it, and
  // counts against the quota until the file is removed. The housekeeping marks the files already gone.
  `
  ALTER TABLE galleries ADD COLUMN file_removed_at INTEGER;
  CREATE INDEX galleries_kept ON galleries(id) WHERE deleted_at IS NOT NULL AND file_removed_at IS NULL;
  `,
];

/**
 * The version a fully migrated database holds, which is the number of scripts: the five above give
 * 5. Appending a script raises it, so there is no second number to keep in step.
 */
export const SCHEMA_VERSION = MIGRATIONS.length;

/**
 * Opens the shop database and keeps it locked for this process until it closes: a second
 * server on the same data folder is refused at start instead of racing the first one. The
 * lock is the operating system's, so it is gone with the process, even after kill -9.
 */
export function openDatabase(dataDir: string): DB {
  // The driver creates a missing database file but not a missing folder, so the folder has to
  // exist first. With recursive set, missing parents are created too and an existing folder is no
  // error.
  fs.mkdirSync(dataDir, { recursive: true });
  // In WAL mode SQLite keeps a log beside this file, under the same name plus -wal. Copying
  // shop.sqlite alone while the server runs can therefore miss data that is already committed.
  const file = path.join(dataDir, 'shop.sqlite');
  // No waiting for the lock: a server that holds it keeps it for its whole life.
  const db = new Database(file, { timeout: 0 });
  // The statements in this block are the ones expected to fail when another process holds the
  // file, so they share one catch that closes the connection and turns that case into a readable
  // message.
  try {
    db.pragma('locking_mode = EXCLUSIVE');
    // Commits are appended to a log and moved into the main file later. The mode is stored in the
    // database, so later starts find it already set. SQLite cannot change into or out of WAL
    // inside a transaction, so this has to stay outside one.
    db.pragma('journal_mode = WAL');
    // An empty transaction whose only effect is to take the lock now. Under the locking mode set
    // above, COMMIT does not give the lock back, so it lasts until the connection closes. Without
    // this line a clash could first show up after the try block, as a bare driver error.
    db.exec('BEGIN EXCLUSIVE; COMMIT');
  } catch (err) {
    // The caller never receives this connection when opening fails, so it must be closed here or
    // the file would stay open with nobody able to close it.
    db.close();
    // The driver puts SQLite's result code name in the error's code property. Only the busy code
    // means that another connection has the file; other failures, such as a file that is not a
    // database, are rethrown unchanged below so that their cause stays visible.
    if ((err as { code?: string }).code === 'SQLITE_BUSY') {
      throw new Error(`the data folder ${dataDir} is in use by another shop server`);
    }
    throw err;
  }
  db.pragma('foreign_keys = ON');
  // Replaces the zero timeout the file was opened with, which was there to fail at once on a held
  // lock. From here on, a statement that meets a lock retries for up to 5000 milliseconds before
  // it gives up.
  db.pragma('busy_timeout = 5000');
  // In WAL mode this setting syncs the log to disk around checkpoints rather than at every commit.
  // Commits survive a crash of the process; a power cut may lose the latest ones but leaves the
  // database consistent. FULL would make each commit durable at the cost of a sync every time.
  db.pragma('synchronous = NORMAL');
  // The scripts run with foreign keys enforced, which matters when writing a new one: DROP TABLE
  // first deletes the table's rows, so rows in other tables that refer to them are cascaded or
  // make the script fail.
  migrate(db);
  return db;
}

/**
 * Runs the missing scripts one at a time. A new file starts at 0 and gets all five; a file at
 * version 3 gets indexes 3 and 4 and ends at 5; a file at 5 skips the loop. Each script commits on
 * its own, so if the last one fails the database stays at version 4 and the next start resumes
 * from there.
 */
function migrate(db: DB): void {
  // Created here rather than in the first script, because the version has to be readable before
  // any script has run. IF NOT EXISTS lets the statement run at every start.
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
  const row = db.prepare('SELECT version FROM schema_version').get() as { version: number } | undefined;
  // The table has no row until the first script has committed, and get() then returns undefined,
  // which counts as version 0.
  let current = row?.version ?? 0;
  // There are no scripts for going back to a lower version. Without this check a file at version 6
  // would merely skip the loop, and the server would work on tables it does not know.
  if (current > MIGRATIONS.length) {
    throw new Error(`database schema version ${current} is newer than this server (${MIGRATIONS.length})`);
  }
  while (current < MIGRATIONS.length) {
    // current is both the number of scripts already applied and the index of the next one. At
    // version 2, MIGRATIONS[2] is the third script, and 3 is the version to record.
    const next = current + 1;
    // The script and its version number commit together or not at all. If the number could lag
    // behind, the next start would repeat a script, and an ALTER TABLE that adds a column fails
    // when the column is already there. SQLite rolls back schema changes like data, so a script
    // must not contain its own BEGIN or COMMIT. The transaction call only builds a function; the
    // final parentheses run it.
    db.transaction(() => {
      // A script holds many statements, which exec accepts and prepare does not.
      db.exec(MIGRATIONS[current]);
      // Deleting and then inserting leaves exactly one row whether or not there was one before. A
      // plain UPDATE would change nothing on the first run, when the table is still empty.
      db.prepare('DELETE FROM schema_version').run();
      db.prepare('INSERT INTO schema_version (version) VALUES (?)').run(next);
    })();
    // Reached only after the commit. A throw above leaves the loop and goes to the caller, so
    // later scripts never run on top of a failed one.
    current = next;
  }
}
