/**
 * Vitest's global set-up: one migrated database that every test file copies. On PGlite it is a dump
 * of the data folder, kept between runs while the migrations stay the same; with DATABASE_URL set,
 * a template database on that server, dropped at the end of the run.
 */
import { createHash } from 'node:crypto'
import { existsSync } from 'node:fs'
import { mkdir, readdir, readFile, rename, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import pg from 'pg'
import type { TestProject } from 'vitest/node'
import { MIGRATIONS_FOLDER, openDatabase } from './database'
import { databaseUrl } from './testing'

async function migrationsDigest(): Promise<string> {
  const hash = createHash('sha256')
  const files = (await readdir(MIGRATIONS_FOLDER, { recursive: true })).filter((f) => f.endsWith('.sql') || f.endsWith('.json')).sort()
  for (const f of files) hash.update(f).update(await readFile(join(MIGRATIONS_FOLDER, f)))
  return hash.digest('hex').slice(0, 16)
}

async function pgliteDump(): Promise<string> {
  const dir = resolve('node_modules/.cache/motang')
  const file = join(dir, `test-db-${await migrationsDigest()}.tar`)
  if (existsSync(file)) return file
  await mkdir(dir, { recursive: true })
  const db = await openDatabase({ kind: 'memory' })
  try {
    const dump = await db.pglite!.dumpDataDir('none')
    const tmp = `${file}.${process.pid}.tmp`
    await writeFile(tmp, Buffer.from(await dump.arrayBuffer()))
    await rename(tmp, file)
  } finally {
    await db.close()
  }
  return file
}

export default async function setup(project: TestProject) {
  const url = process.env.DATABASE_URL
  if (!url) {
    project.provide('testDatabase', { kind: 'pglite', dumpFile: await pgliteDump() })
    return
  }
  const template = `motang_test_template_${process.pid}`
  const admin = new pg.Client({ connectionString: url })
  await admin.connect()
  await admin.query(`drop database if exists "${template}"`)
  await admin.query(`create database "${template}"`)
  const db = await openDatabase({ kind: 'postgres', url: databaseUrl(url, template) })
  await db.close()
  project.provide('testDatabase', { kind: 'postgres', url, template })
  return async () => {
    await admin.query(`drop database if exists "${template}" with (force)`)
    await admin.end()
  }
}
