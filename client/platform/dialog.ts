// Loaded with the first dialog, not with the app's entry (its styles are in the entry: see ui.ts).
export { showDialog } from 'vant'
