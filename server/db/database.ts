/**
 * Opens the database: PGlite embedded (files under a folder, or in memory for tests) or a PostgreSQL
 * server through `pg`; the same schema and the same queries on both. Migrations are applied at open,
 * and data written by a newer schema are refused rather than touched.
 */
import { AsyncLocalStorage } from 'node:async_hooks'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { PGlite } from '@electric-sql/pglite'
import { drizzle as drizzlePglite } from 'drizzle-orm/pglite'
import { drizzle as drizzlePg } from 'drizzle-orm/node-postgres'
import { readMigrationFiles } from 'drizzle-orm/migrator'
import { migrate as migratePglite } from 'drizzle-orm/pglite/migrator'
import { migrate as migratePg } from 'drizzle-orm/node-postgres/migrator'
import { sql } from 'drizzle-orm'
import type { PgDatabase, PgQueryResultHKT } from 'drizzle-orm/pg-core'
import pg from 'pg'
import * as schema from './schema/index'

export type Schema = typeof schema
/** A database or the transaction under way: what store functions run their queries on. */
export type Database = PgDatabase<PgQueryResultHKT, Schema>

// (in a browser-like test environment the module's URL is not a file: URL, its folder still is known)
export const MIGRATIONS_FOLDER = join(import.meta.dirname ?? dirname(fileURLToPath(import.meta.url)), 'migrations')
const MIGRATIONS_SCHEMA = 'drizzle'
const MIGRATIONS_TABLE = '__drizzle_migrations'
/** held while migrating, so that two servers starting on one PostgreSQL database do not both migrate */
const MIGRATION_LOCK = 7_360_114

/** A start-up failure with the one line a person reads on the console. */
export class StartupError extends Error {}

export type DatabaseSource =
  /** PGlite with its files in this folder */
  | { kind: 'pglite'; dir: string }
  /** PGlite in memory, empty or loaded from a dump of a migrated database */
  | { kind: 'memory'; dump?: Blob }
  | { kind: 'postgres'; url: string }

export interface OpenDatabase {
  db: Database
  source: DatabaseSource
  /** the PGlite instance, for an embedded database */
  pglite?: PGlite
  /** the connection pool, for a PostgreSQL server */
  pool?: pg.Pool
  close(): Promise<void>
}

/** The address of a PostgreSQL server without its password, for messages. */
export function redactUrl(url: string): string {
  try {
    const u = new URL(url)
    if (u.password) u.password = '***'
    return u.toString()
  } catch {
    return 'DATABASE_URL (not a valid URL)'
  }
}

function reason(e: unknown): string {
  const err = e as { code?: string; message?: string; errors?: Array<{ message?: string }> }
  const text = err?.message || err?.errors?.[0]?.message || String(e)
  return err?.code && !text.includes(err.code) ? `${err.code} ${text}` : text
}

async function connect(source: DatabaseSource): Promise<OpenDatabase> {
  if (source.kind === 'postgres') {
    const pool = new pg.Pool({ connectionString: source.url, connectionTimeoutMillis: 5000, max: 10 })
    // an idle connection that the server closes must not crash the process
    pool.on('error', (e) => console.error(`[db] ${reason(e)}`))
    try {
      await pool.query('select 1')
    } catch (e) {
      await pool.end().catch(() => {})
      throw new StartupError(`Cannot reach the PostgreSQL server at ${redactUrl(source.url)}: ${reason(e)}`)
    }
    return { db: drizzlePg({ client: pool, schema }) as unknown as Database, source, pool, close: () => pool.end() }
  }
  let pglite: PGlite
  try {
    pglite = source.kind === 'pglite' ? new PGlite(source.dir) : new PGlite(source.dump ? { loadDataDir: source.dump } : {})
    await pglite.waitReady
  } catch (e) {
    const where = source.kind === 'pglite' ? ` in ${source.dir}` : ''
    throw new StartupError(`Cannot open the embedded database${where}: ${reason(e)}`)
  }
  return { db: drizzlePglite({ client: pglite, schema }) as unknown as Database, source, pglite, close: () => pglite.close() }
}

function describe(source: DatabaseSource): string {
  return source.kind === 'postgres' ? redactUrl(source.url) : source.kind === 'pglite' ? source.dir : 'memory'
}

/** Applies the checked-in migrations that the database has not had; refuses data of a newer schema. */
export async function migrateDatabase(open: OpenDatabase): Promise<void> {
  const config = { migrationsFolder: MIGRATIONS_FOLDER, migrationsSchema: MIGRATIONS_SCHEMA, migrationsTable: MIGRATIONS_TABLE }
  if (!open.pool) {
    await refuseNewer(open.db, open.source)
    return migratePglite(open.db as never, config)
  }
  // one connection holds the lock for the whole migration
  const client = await open.pool.connect()
  try {
    await client.query('select pg_advisory_lock($1)', [MIGRATION_LOCK])
    const db = drizzlePg({ client, schema }) as unknown as Database
    await refuseNewer(db, open.source)
    await migratePg(db as never, config)
  } finally {
    await client.query('select pg_advisory_unlock($1)', [MIGRATION_LOCK]).catch(() => {})
    client.release()
  }
}

async function refuseNewer(db: Database, source: DatabaseSource): Promise<void> {
  const known = readMigrationFiles({ migrationsFolder: MIGRATIONS_FOLDER })
  const applied = await appliedMigrations(db)
  const unknown = applied.filter((m) => !known.some((k) => k.hash === m.hash && k.folderMillis === m.createdAt))
  if (unknown.length > 0) {
    throw new StartupError(
      `The data in ${describe(source)} were written by a newer version of this app: ${unknown.length} of their ${applied.length} schema changes are unknown to this one. Run the version that wrote them, or start afresh with another data folder.`,
    )
  }
}

async function appliedMigrations(db: Database): Promise<Array<{ hash: string; createdAt: number }>> {
  const exists = rows<{ t: string | null }>(await db.execute(sql`select to_regclass(${`${MIGRATIONS_SCHEMA}.${MIGRATIONS_TABLE}`}) as t`))
  if (!exists[0]?.t) return []
  const found = rows<{ hash: string; created_at: string | number }>(
    await db.execute(sql`select hash, created_at from ${sql.identifier(MIGRATIONS_SCHEMA)}.${sql.identifier(MIGRATIONS_TABLE)} order by created_at`),
  )
  return found.map((r) => ({ hash: r.hash, createdAt: Number(r.created_at) }))
}

/** Opens and migrates; on failure nothing stays open. */
export async function openDatabase(source: DatabaseSource): Promise<OpenDatabase> {
  const open = await connect(source)
  try {
    await migrateDatabase(open)
  } catch (e) {
    await open.close().catch(() => {})
    if (e instanceof StartupError) throw e
    throw new StartupError(`Cannot prepare the database ${describe(source)}: ${reason(e)}`)
  }
  return open
}

/** The rows of a raw query's result, whichever driver ran it. */
export function rows<T>(result: unknown): T[] {
  return ((result as { rows?: T[] }).rows ?? []) as T[]
}

interface TxFrame {
  tx: Database
  after: Array<() => void>
}

/**
 * The database with the transaction of the work under way: store functions take `q`, which is the
 * transaction when one is running, so one request that changes several rows changes all or none.
 */
export class Store {
  private readonly frames = new AsyncLocalStorage<TxFrame>()

  constructor(readonly open: OpenDatabase) {}

  /** The transaction under way, else the database. */
  get q(): Database {
    return this.frames.getStore()?.tx ?? this.open.db
  }

  /** Runs `fn` in one transaction (joining the one under way); what `afterCommit` queued runs once it committed. */
  async transaction<T>(fn: () => Promise<T>): Promise<T> {
    if (this.frames.getStore()) return fn()
    const after: TxFrame['after'] = []
    const result = await this.open.db.transaction((tx) => this.frames.run({ tx: tx as unknown as Database, after }, fn))
    for (const f of after) f()
    return result
  }

  /** Runs `fn` once the transaction under way has committed (at once when none is); nothing when it rolls back. */
  afterCommit(fn: () => void): void {
    const frame = this.frames.getStore()
    if (frame) frame.after.push(fn)
    else fn()
  }

  close(): Promise<void> {
    return this.open.close()
  }
}
