/** The kit's pull-down refresh with its style, loaded with the first page that refreshes by a pull. */
import 'vant/es/pull-refresh/style'

export { PullRefresh } from 'vant'
