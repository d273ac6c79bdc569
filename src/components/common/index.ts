/**
 * Shared components that pages use without importing them: the one-line text popup and the
 * reorderable list. Pages may also import them from here, and import the page's own confirmation popup.
 */
import EditPopup from './EditPopup.vue'
import DragList from './DragList.vue'
import ConfirmPopup from './ConfirmPopup.vue'

export { EditPopup, DragList, ConfirmPopup }
export { installCommonComponents } from './install'
export { sameRecords } from './same-records'
export { useTextQuestion, type TextQuestion } from './text-question'
