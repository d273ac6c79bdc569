/** One element view per message kind; a kind without a view shows no content. */
import type { Component } from 'vue'
import type { MessageType } from '@/im'
import TUITextMessage from './TUITextMessage.vue'
import TUIImageMessage from './TUIImageMessage.vue'
import TUIVideoMessage from './TUIVideoMessage.vue'
import TUIAudioMessage from './TUIAudioMessage.vue'
import TUICustomMessage from './TUICustomMessage.vue'
import TUIFaceMessage from './TUIFaceMessage.vue'
import TUIFileMessage from './TUIFileMessage.vue'

export { default as TUITipMessage } from './TUITipMessage.vue'
export { default as TUISystemMessage } from './TUISystemMessage.vue'

/**
 * Keyed by a message's `type`. The record is partial, so a lookup can give undefined and whoever
 * renders the view must allow for that. The tip and system views are exported by name above and
 * not entered here, so a lookup by type doesn't find them.
 */
export const elementViews: Partial<Record<MessageType, Component>> = {
  TIMTextElem: TUITextMessage,
  TIMImageElem: TUIImageMessage,
  TIMVideoFileElem: TUIVideoMessage,
  TIMSoundElem: TUIAudioMessage,
  TIMCustomElem: TUICustomMessage,
  TIMFaceElem: TUIFaceMessage,
  TIMFileElem: TUIFileMessage,
}
