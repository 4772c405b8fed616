// Loaded with the first dialog, not with the app's entry; its styles come with it.
import 'vant/es/dialog/style'
export { closeDialog, showDialog } from 'vant'
