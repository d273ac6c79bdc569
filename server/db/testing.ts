/**
 * Databases for tests: each test file gets one (PGlite in memory, or with DATABASE_URL set, a
 * database of its own on that server), made from the migrated template that the test run's global
 * set-up prepared, and emptied before every test (src/test/setup.ts), so no test sees another's rows.
 *
 *   const db = await testDb()        // the file's database, with fresh in-memory file storage
 */
import { readFile } from 'node:fs/promises'
import { inject } from 'vitest'
import pg from 'pg'
import { sql } from 'drizzle-orm'
import { MemoryFiles } from '../files/index'
import { openDatabase, rows, type OpenDatabase } from './database'
import { createDb, type Db } from './index'

/** What the global set-up made: a PGlite dump on disk, or a template database on a PostgreSQL server. */
export type TestDatabaseTemplate = { kind: 'pglite'; dumpFile: string } | { kind: 'postgres'; url: string; template: string }

declare module 'vitest' {
  export interface ProvidedContext {
    testDatabase: TestDatabaseTemplate
  }
}

interface Registry {
  reset?: () => Promise<void>
  close?: () => Promise<void>
}

/** What src/test/setup.ts calls before each test and after the file; set only once a file opened its database. */
export const testDatabaseHooks: Registry = ((globalThis as { __motangTestDb?: Registry }).__motangTestDb ??= {})

/** The address of another database on the same server. */
export function databaseUrl(url: string, database: string): string {
  const u = new URL(url)
  u.pathname = `/${database}`
  return u.toString()
}

let opening: Promise<OpenDatabase> | undefined

async function open(): Promise<OpenDatabase> {
  const template = inject('testDatabase')
  if (template.kind === 'pglite') {
    const dump = new Blob([new Uint8Array(await readFile(template.dumpFile))])
    return openDatabase({ kind: 'memory', dump })
  }
  const name = `motang_test_${process.pid}_${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`
  const admin = new pg.Client({ connectionString: template.url })
  await admin.connect()
  try {
    await admin.query(`create database "${name}" template "${template.template}"`)
  } finally {
    await admin.end()
  }
  const db = await openDatabase({ kind: 'postgres', url: databaseUrl(template.url, name) })
  return {
    ...db,
    async close() {
      await db.close()
      const end = new pg.Client({ connectionString: template.url })
      await end.connect()
      await end.query(`drop database if exists "${name}" with (force)`).finally(() => end.end())
    },
  }
}

/** The two ways to empty every table and start every sequence afresh, made once per database. */
async function emptying(db: OpenDatabase): Promise<{ fast: string; plain: string }> {
  const tables = rows<{ name: string }>(await db.db.execute(sql`select tablename as name from pg_tables where schemaname = 'public'`)).map((t) => `"${t.name}"`)
  const sequences = rows<{ name: string }>(await db.db.execute(sql`select sequence_name as name from information_schema.sequences where sequence_schema = 'public'`))
  const restart = sequences.map((q) => `alter sequence "${q.name}" restart;`).join('\n')
  return {
    // deleting the few rows a test made is much faster than truncating (which makes new files); with the
    // foreign-key triggers off (a superuser's right), in any order
    fast: `set session_replication_role = replica;\n${tables.map((t) => `delete from ${t};`).join('\n')}\nset session_replication_role = default;\n${restart}`,
    plain: `truncate ${tables.join(', ')} restart identity cascade;\n${restart}`,
  }
}

function run(db: OpenDatabase, script: string): Promise<unknown> {
  return db.pglite ? db.pglite.exec(script) : db.pool!.query(script)
}

/** The test file's database, opened at its first use. */
export function testDatabase(): Promise<OpenDatabase> {
  if (!opening) {
    opening = open()
    let scripts: Promise<{ fast: string; plain: string }> | undefined
    let fast = true
    testDatabaseHooks.reset = async () => {
      const db = await opening!
      const { fast: quick, plain } = await (scripts ??= emptying(db))
      if (fast) await run(db, quick).catch(() => (fast = false))
      if (!fast) await run(db, plain)
    }
    testDatabaseHooks.close = async () => {
      const db = await opening!
      opening = undefined
      testDatabaseHooks.reset = testDatabaseHooks.close = undefined
      await db.close()
    }
  }
  return opening
}

/** The test file's database with a fresh, empty file storage in memory. */
export async function testDb(): Promise<Db & { files: MemoryFiles }> {
  const files = new MemoryFiles()
  return Object.assign(createDb(await testDatabase(), files), { files })
}
