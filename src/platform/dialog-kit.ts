/** The kit's modal dialog with its style, loaded with the first dialog the app shows. */
import 'vant/es/dialog/style'

export { showDialog, closeDialog } from 'vant'
