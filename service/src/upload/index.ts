/** Uploaded pictures: receiving them and removing those no record took up. */
import { defineModule } from '../module'
import { uploadOps } from './ops'

export { registerUploadReference, removeUnreferencedUploads, startUploadSweeper } from './cleanup'
export { UPLOAD_LIMIT_BYTES } from './ops'
export { ownsUpload, UPLOAD_PATH } from './owners'

export const uploadModule = defineModule({ ops: uploadOps })
