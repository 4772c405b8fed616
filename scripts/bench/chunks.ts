/** Gzipped sizes of the built client's chunks, largest first. */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

export interface ChunkSize {
  file: string
  bytes: number
  gzip: number
}

/**
 * Only names ending in .js or .css count, so a source map such as a.js.map is left out. Sizes are
 * for gzip level 9; a lower level usually gives larger files.
 */
export function chunkSizes(distDir: string): ChunkSize[] {
  const assets = join(distDir, 'assets')
  return readdirSync(assets)
    .filter((f) => /\.(js|css)$/.test(f))
    .map((f) => {
      const body = readFileSync(join(assets, f))
      return { file: f, bytes: body.length, gzip: gzipSync(body, { level: 9 }).length }
    })
    .sort((a, b) => b.gzip - a.gzip)
}
