/** The kit's toast and loading indicator with their style, loaded once the first page is up. */
import 'vant/es/toast/style'

export { showToast, showLoadingToast, closeToast } from 'vant'
