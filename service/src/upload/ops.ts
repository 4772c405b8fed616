import { randomBytes } from 'node:crypto'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { Refusal } from '../errors'
import { cstDay, HOUR } from '../time'
import { recordUpload } from './owners'
import { noFields } from '../ops/fields'
import { withMsg, type ModuleOps, op } from '../ops/types'

export const UPLOAD_LIMIT_BYTES = 5 * 1024 * 1024

/** The picture type judged by its first bytes, never by the client's name or content type. */
export function imageKind(b: Buffer): 'png' | 'jpg' | 'gif' | 'webp' | null {
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'png'
  }
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg'
  if (b.length >= 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1'))) return 'gif'
  // RIFF is a container shared with other formats such as WAV, so bytes 8 to 11 must also read
  // WEBP; the four bytes between hold a size and are skipped.
  if (b.length >= 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') {
    return 'webp'
  }
  return null
}

/** Removes a file written for an upload that failed; one that stays is the sweep's. */
function removeQuietly(file: string): void {
  try {
    rmSync(file, { force: true })
  } catch {
    // the sweep removes files without a row
  }
}

export const uploadOps: ModuleOps<'upload'> = {
  'upload/upload': op({
    auth: 'user',
    schema: noFields,
    run(_req, ctx) {
      const file = ctx.upload
      if (!file || file.buffer.length === 0) throw new Refusal('上传失败：请选择图片')
      if (file.truncated || file.buffer.length > UPLOAD_LIMIT_BYTES) throw new Refusal('上传失败：图片不能超过5MB')
      const ext = imageKind(file.buffer)
      if (!ext) throw new Refusal('上传失败：仅支持图片文件')
      const now = ctx.now()
      const recent = ctx.db.prepare('SELECT COUNT(*) AS n FROM uploads WHERE user_id = ? AND created_at > ?').get(ctx.user.id, now - HOUR) as { n: number }
      if (recent.n >= ctx.settings.get('upload_user_per_hour')) throw new Refusal('上传过于频繁，请稍后再试')
      const kept = ctx.db.prepare('SELECT COALESCE(SUM(bytes), 0) AS bytes FROM uploads WHERE user_id = ? AND removed_at IS NULL').get(ctx.user.id) as {
        bytes: number
      }
      if (kept.bytes + file.buffer.length > ctx.settings.get('upload_user_quota_mb') * 1024 * 1024) throw new Refusal('上传失败：图片存储空间已满')
      const day = cstDay(now)
      const dir = join(ctx.dataDir, 'uploads', 'newimage', day)
      const name = `${randomBytes(16).toString('hex')}.${ext}`
      const path = `newimage/${day}/${name}`
      const stored = join(dir, name)
      // The file first, its row after: a row never names a missing file. A
      // file left without a row (a failed commit) is removed by the sweep.
      try {
        mkdirSync(dir, { recursive: true })
        writeFileSync(stored, file.buffer, { flag: 'wx' })
      } catch (err) {
        // a name taken already is another upload's file
        if ((err as { code?: string }).code !== 'EEXIST') removeQuietly(stored)
        ctx.log.error({ code: (err as { code?: string }).code }, 'upload could not be written')
        throw new Refusal('上传失败，请稍后再试')
      }
      try {
        ctx.db.prepare('INSERT INTO uploads (user_id, path, bytes, created_at) VALUES (?, ?, ?, ?)').run(ctx.user.id, path, file.buffer.length, now)
        recordUpload(ctx.db, path, ctx.user.id, now)
      } catch (err) {
        removeQuietly(stored)
        throw err
      }
      return withMsg({ path: `${ctx.origin}/${path}` }, '上传成功')
    },
  }),
}
