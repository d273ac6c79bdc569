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

/** Empties every table and starts every sequence afresh. */
async function empty(db: OpenDatabase): Promise<void> {
  const tables = rows<{ name: string }>(await db.db.execute(sql`select tablename as name from pg_tables where schemaname = 'public'`))
  const sequences = rows<{ name: string }>(await db.db.execute(sql`select sequence_name as name from information_schema.sequences where sequence_schema = 'public'`))
  const list = tables.map((t) => `"${t.name}"`).join(', ')
  if (list) await db.db.execute(sql.raw(`truncate ${list} restart identity cascade`))
  for (const s of sequences) await db.db.execute(sql.raw(`alter sequence "${s.name}" restart`))
}

/** The test file's database, opened at its first use. */
export function testDatabase(): Promise<OpenDatabase> {
  if (!opening) {
    opening = open()
    testDatabaseHooks.reset = async () => empty(await opening!)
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
