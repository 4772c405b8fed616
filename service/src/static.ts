import { createHash } from 'node:crypto'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs'
import { join, sep } from 'node:path'
import { normalisePath, renderArtwork } from './artwork/index'
import type { PictureName } from './artwork/names'
import { byteRange, demoAudio, isMusicPath, MUSIC_CONTENT_TYPE } from './music'

/** The page of an address from the app's HTML (the first screen's replies added where it has them). */
export type PageOf = (html: string, path: string, query: URLSearchParams, ip: string) => Promise<string>

const IMMUTABLE = 'public, max-age=31536000, immutable'

/** Paths that never fall back to the app's index.html. */
const NO_FALLBACK = ['/api/', '/dev/', '/static/static/', '/newimage/', '/assets/', '/download/']

const NOT_BUILT = `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>星匣赏</title>
<body style="font-family:sans-serif;padding:2em"><h1>星匣赏</h1>
<p>The client has not been built yet: run <code>npm run build</code>, then restart the service.</p>
<p>客户端尚未构建：请先运行 <code>npm run build</code>，然后重启服务。</p></body></html>`

export interface StaticOptions {
  clientDist?: string
  dataDir: string
  /** What the catalogue says a picture shows, so prizes and series are drawn after their names. */
  pictureName?: (path: string) => PictureName | undefined
}

/** The directory of uploaded pictures, served at /newimage/. */
export function uploadsRoot(dataDir: string): string {
  return join(dataDir, 'uploads', 'newimage')
}

/** The demo sound of an audio path, with single byte ranges for the audio element. */
function sendMusic(request: FastifyRequest, reply: FastifyReply, path: string): FastifyReply {
  const body = demoAudio(path)
  const range = byteRange(request.headers.range, body.length)
  reply.type(MUSIC_CONTENT_TYPE).header('cache-control', 'public, max-age=86400').header('accept-ranges', 'bytes')
  if (!range) return reply.send(body)
  return reply
    .code(206)
    .header('content-range', `bytes ${range.start}-${range.end}/${body.length}`)
    .send(body.subarray(range.start, range.end + 1))
}

/** A small placeholder install package for the version check's addresses. */
function placeholderPackage(name: string): Buffer {
  return Buffer.from(`星匣赏 demo update package ${name}\nThis demo service ships no real build.\n`)
}

export async function registerStatic(app: FastifyInstance, opts: StaticOptions): Promise<void> {
  const uploads = uploadsRoot(opts.dataDir)
  mkdirSync(uploads, { recursive: true })
  // Only the reply.sendFile decorator (used by the index.html fallback), without routes or headers.
  await app.register(fastifyStatic, { root: uploads, serve: false, cacheControl: false })
  await app.register(fastifyStatic, {
    root: uploads,
    prefix: '/newimage/',
    decorateReply: false,
    dotfiles: 'ignore',
    cacheControl: false,
    index: false,
    setHeaders(res) {
      // Stored under random names that are never reused.
      res.header('cache-control', IMMUTABLE)
      res.header('x-content-type-options', 'nosniff')
    },
  })

  app.get<{ Params: { '*': string } }>('/static/static/*', async (request, reply) => {
    const path = normalisePath(request.params['*'])
    if (isMusicPath(path)) return sendMusic(request, reply, path)
    // renderArtwork normalises the path itself (leading or doubled slashes, dot segments).
    const art = renderArtwork(request.params['*'], opts.pictureName?.(path))
    return reply.type(art.contentType).header('cache-control', 'public, max-age=86400').send(art.body)
  })

  app.get<{ Params: { file: string } }>('/download/:file', async (request, reply) => {
    const file = request.params.file
    if (!/^[\w.-]+\.(wgt|apk)$/.test(file)) return reply.code(404).type('text/plain; charset=utf-8').send('not found')
    return reply
      .type('application/octet-stream')
      .header('content-disposition', `attachment; filename="${file}"`)
      .header('cache-control', 'no-cache')
      .send(placeholderPackage(file))
  })

  const dist = opts.clientDist
  if (dist && existsSync(dist)) {
    await app.register(fastifyStatic, {
      root: dist,
      prefix: '/',
      decorateReply: false,
      dotfiles: 'ignore',
      cacheControl: false,
      // "/" is a page address: it goes to the fallback, which adds the home tab's first replies
      index: false,
      allowedPath: (pathName) => pathName !== '/',
      setHeaders(res, filePath) {
        res.header('cache-control', filePath.includes(`${sep}assets${sep}`) ? IMMUTABLE : 'no-cache')
      },
    })
  }
}

/** The built index.html, read again only when the file changes. */
let shell: { file: string; mtimeMs: number; html: string; script?: string } | undefined
function shellOf(file: string): NonNullable<typeof shell> {
  const mtimeMs = statSync(file).mtimeMs
  if (!shell || shell.file !== file || shell.mtimeMs !== mtimeMs) {
    const html = readFileSync(file, 'utf8')
    const boot = /<script id="app-boot">([\s\S]*?)<\/script>/.exec(html)?.[1]
    shell = { file, mtimeMs, html, script: boot === undefined ? undefined : `'sha256-${createHash('sha256').update(boot).digest('base64')}'` }
  }
  return shell
}
function shellHtml(file: string): string {
  return shellOf(file).html
}

/**
 * The policy source that allows the built page's one inline script (the start
 * of its code once it has painted), by its hash: no other inline script runs.
 */
export function shellScriptSource(clientDist: string | undefined): string | undefined {
  const index = clientDist ? join(clientDist, 'index.html') : ''
  return index && existsSync(index) ? shellOf(index).script : undefined
}

/**
 * The not-found answer of a GET outside the API: the app's index.html for its
 * page paths, with the first replies of the addresses that have them.
 * Answers whether it replied.
 */
export function spaFallback(request: FastifyRequest, reply: FastifyReply, clientDist: string | undefined, pageOf: PageOf): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false
  const [path = '', search = ''] = request.url.split('?', 2)
  if (NO_FALLBACK.some((p) => path.startsWith(p))) return false
  const index = clientDist ? join(clientDist, 'index.html') : ''
  if (!index || !existsSync(index)) {
    reply.code(200).type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(NOT_BUILT)
    return true
  }
  const html = shellHtml(index)
  reply.code(200).type('text/html; charset=utf-8').header('cache-control', 'no-cache')
  pageOf(html, path, new URLSearchParams(search), request.ip).then(
    (page) => reply.send(page),
    (err: unknown) => {
      // the page still opens; the app makes the calls itself
      request.log.error({ err }, 'first replies failed')
      reply.send(html)
    },
  )
  return true
}
