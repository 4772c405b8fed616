/** `upload/`: picture uploads. */
import type { Empty } from '../shared/envelope'

export interface UploadReply {
  /** Full address of the stored picture. */
  path: string
}

export interface UploadOperations {
  'upload/upload': { req: Empty; res: UploadReply }
}
