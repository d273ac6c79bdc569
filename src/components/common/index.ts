/**
 * Shared components that pages use without importing them: the one-line text popup and the
 * reorderable list. Pages may also import them from here.
 */
import EditPopup from './EditPopup.vue'
import DragList from './DragList.vue'

export { EditPopup, DragList }
export { installCommonComponents } from './install'
