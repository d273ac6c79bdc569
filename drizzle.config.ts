import { defineConfig } from 'drizzle-kit'

/** `npm run db:generate` writes a migration for what changed in server/db/schema/. */
export default defineConfig({
  dialect: 'postgresql',
  schema: './server/db/schema/index.ts',
  out: './server/db/migrations',
})
