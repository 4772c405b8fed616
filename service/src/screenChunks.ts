/**
 * The code of a screen, from the build's manifest: its chunk, the chunks it
 * imports and their styles, as addresses under the app's root. A page address
 * that opens that screen names them, so they download beside the entry
 * instead of after it has run.
 */
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'

interface ManifestEntry {
  file: string
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
  isEntry?: boolean
}

type Manifest = Record<string, ManifestEntry>

let kept: { file: string; mtimeMs: number; manifest: Manifest } | undefined

function manifestOf(clientDist: string): Manifest | undefined {
  const file = join(clientDist, '.vite', 'manifest.json')
  if (!existsSync(file)) return undefined
  const mtimeMs = statSync(file).mtimeMs
  if (!kept || kept.file !== file || kept.mtimeMs !== mtimeMs) {
    try {
      kept = { file, mtimeMs, manifest: JSON.parse(readFileSync(file, 'utf8')) as Manifest }
    } catch {
      return undefined
    }
  }
  return kept.manifest
}

export interface ScreenCode {
  scripts: string[]
  styles: string[]
}

/**
 * The scripts and styles of the screen built from `source` (e.g. "pages/wuxian/index.vue"), the entry's own left out.
 * A screen the entry opens through a chunk of loaders (the pages reached by a push) brings that chunk first.
 */
export function screenCode(clientDist: string | undefined, source: string): ScreenCode {
  const manifest = clientDist ? manifestOf(clientDist) : undefined
  const scripts = new Set<string>()
  const styles = new Set<string>()
  const visit = (key: string) => {
    const e = manifest?.[key]
    if (!e || e.isEntry || scripts.has(`/${e.file}`)) return
    scripts.add(`/${e.file}`)
    for (const css of e.css ?? []) styles.add(`/${css}`)
    for (const dep of e.imports ?? []) visit(dep)
  }
  for (const [key, e] of Object.entries(manifest ?? {})) if (!e.isEntry && e.dynamicImports?.includes(source)) visit(key)
  visit(source)
  return { scripts: [...scripts], styles: [...styles] }
}
