// Vant's toast, fetched with the first toast or loading indicator: the first screen shows none.
export { closeToast, showToast, showLoadingToast, setToastDefaultOptions } from 'vant'
import 'vant/es/toast/style'
