/** Multipart uploads of a picture the user chose; fetched with the first upload, not with the app. */
import { send, TransportError, type HttpReply } from './http'

export interface UploadRequest {
  url: string
  /** A local file address handed out by the picture picker. */
  filePath: string
  name: string
  headers: Record<string, string>
  timeout: number
}

export async function uploadFile(req: UploadRequest): Promise<HttpReply> {
  let blob: Blob
  try {
    blob = await (await fetch(req.filePath)).blob()
  } catch (err) {
    throw new TransportError('file', err)
  }
  const form = new FormData()
  form.append(req.name, blob, fileNameOf(req.filePath, blob.type))
  return send(req.url, { method: 'POST', headers: req.headers, body: form }, req.timeout)
}

function fileNameOf(path: string, type: string): string {
  const ext = type.split('/')[1] || 'bin'
  const tail = path.split('/').pop() || 'file'
  return /\.[a-z0-9]+$/i.test(tail) ? tail : `${tail}.${ext}`
}
