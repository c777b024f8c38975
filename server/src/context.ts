import type { FastifyRequest } from 'fastify';
import type Database from 'better-sqlite3';
import type { DB } from './db.ts';
import type { Settings } from './settings.ts';
import { ApiError, sha256 } from './util.ts';

export interface UserRow {
  id: number;
  mobile: string;
  first_name: string;
  last_name: string;
  cartnumber: string | null;
  nationalcode: string | null;
  email: string | null;
  image: string | null;
  referral_code: string;
  created_at: number;
  updated_at: number;
  verified_at: number | null;
}

export interface TestHooks {
  /** Runs inside the order transaction just before it commits; a throw must roll everything back. */
  beforeOrderCommit?: () => void;
}

export interface Ctx {
  db: DB;
  settings: Settings;
  hooks: TestHooks;
  now(): number;
  /** Prepared statements are cached by their text. */
  q(sql: string): Database.Statement;
  /** Runs fn in a transaction that holds the write lock from its start, so what it reads stays true until it commits. */
  tx<T>(fn: () => T): T;
  /** A reply body that is the same for every customer, built once until the catalogue changes. */
  shared(key: string, build: () => unknown): string;
  /** Forgets the shared replies; called by every write that changes what they show. */
  catalogChanged(): void;
  /** Runs fn once every earlier fn of the same key has finished, so work on one record never overlaps. */
  serial<T>(key: string, fn: () => Promise<T>): Promise<T>;
}

export function makeCtx(db: DB, settings: Settings, hooks: TestHooks = {}): Ctx {
  const cache = new Map<string, Database.Statement>();
  const replies = new Map<string, string>();
  const queues = new Map<string, Promise<void>>();
  return {
    db,
    settings,
    hooks,
    now: () => settings.clock(),
    q(sql) {
      let s = cache.get(sql);
      if (!s) {
        s = db.prepare(sql);
        cache.set(sql, s);
      }
      return s;
    },
    tx: (fn) => db.transaction(fn).immediate(),
    shared(key, build) {
      let body = replies.get(key);
      if (body === undefined) {
        body = JSON.stringify(build());
        replies.set(key, body);
      }
      return body;
    },
    catalogChanged: () => replies.clear(),
    serial(key, fn) {
      const mine = (queues.get(key) ?? Promise.resolve()).then(fn);
      const tail = mine.then(() => {}, () => {});
      queues.set(key, tail);
      // The last one out forgets the key, so the map holds only what is running or waiting.
      void tail.then(() => {
        if (queues.get(key) === tail) queues.delete(key);
      });
      return mine;
    },
  };
}

function bearer(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(h);
  return m ? m[1] : null;
}

/** The signed-in customer, or null when the request carries no known token. */
export function optionalUser(ctx: Ctx, req: FastifyRequest): UserRow | null {
  const token = bearer(req);
  if (!token) return null;
  const issuedAfter = ctx.now() - ctx.settings.tokenLifetimeMs;
  return (
    (ctx.q('SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ? AND t.created_at > ?').get(
      sha256(token),
      issuedAfter,
    ) as UserRow | undefined) ?? null
  );
}

export function requireUser(ctx: Ctx, req: FastifyRequest): UserRow {
  const user = optionalUser(ctx, req);
  if (!user) throw new ApiError(401, 'لطفا ابتدا وارد حساب کاربری خود شوید');
  return user;
}
