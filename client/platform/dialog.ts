// Loaded with the first dialog, not with the app's entry.
export { showDialog } from 'vant'
import 'vant/es/dialog/style'
