import type { Plugin, Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

/**
 * The entry page's code is loaded lazily, like every screen's, so without a
 * hint the browser learns of it only after the app's entry has run. This
 * names its chunk, the chunks it imports and its styles in index.html, so
 * they download beside the entry.
 */
export function preloadEntryPage(entryScreen: string): Plugin {
  return {
    name: 'preload-entry-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle as OutputBundle | undefined
        if (!bundle) return
        const chunks = Object.values(bundle).filter((o): o is OutputChunk => o.type === 'chunk')
        const page = chunks.find((c) => c.facadeModuleId?.endsWith(entryScreen))
        if (!page) return
        const byName = new Map(chunks.map((c) => [c.fileName, c]))
        const entry = chunks.find((c) => c.isEntry)
        const inEntry = new Set([entry?.fileName, ...(entry?.imports ?? [])])
        const scripts = new Set<string>()
        const styles = new Set<string>()
        const visit = (c: OutputChunk) => {
          if (scripts.has(c.fileName) || inEntry.has(c.fileName)) return
          scripts.add(c.fileName)
          for (const css of c.viteMetadata?.importedCss ?? []) styles.add(css)
          for (const dep of c.imports) {
            const d = byName.get(dep)
            if (d) visit(d)
          }
        }
        visit(page)
        // marked, so that the page of a deep link to another screen can leave them out
        const mark = { 'data-entry-page': '' }
        return [
          ...[...scripts].map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: `/${f}`, ...mark }, injectTo: 'head' as const })),
          ...[...styles].map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: '', href: `/${f}`, ...mark }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}
