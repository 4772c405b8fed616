// Loaded with the first picture preview, not with the app's entry.
export { showImagePreview } from 'vant'
