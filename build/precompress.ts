/**
 * A build step: every text file of the output (scripts, styles, the page, SVG icons) gets a brotli
 * (`.br`) and a gzip (`.gz`) copy beside it, compressed as hard as they go once, so the server never
 * compresses a static file while a user waits.
 */
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const TEXT = /\.(js|mjs|css|html|svg|json|txt|map)$/i
/** Smaller files gain less than a compressed answer's headers cost. */
const MIN_BYTES = 1024

export function precompress(): Plugin {
  return {
    name: 'precompress',
    apply: 'build',
    enforce: 'post',
    async writeBundle(options, bundle) {
      const dir = options.dir!
      await Promise.all(
        Object.values(bundle).map(async (file) => {
          if (!TEXT.test(file.fileName)) return
          const bytes = Buffer.from(file.type === 'chunk' ? file.code : file.source)
          if (bytes.length < MIN_BYTES) return
          const path = join(dir, file.fileName)
          await writeFile(`${path}.br`, brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }))
          await writeFile(`${path}.gz`, gzipSync(bytes, { level: 9 }))
        }),
      )
    },
  }
}
