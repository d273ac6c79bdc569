/**
 * Voice messages play one at a time: a tap plays one (stopping any other), a second tap stops it, and it
 * stops by itself at its end or when the chat closes.
 */
import { ref } from 'vue'
import type { Message } from '@/im'
import { safeHref } from './conversation'

/** the ID of the voice message playing, or "" */
export const playingID = ref('')
let audio: HTMLAudioElement | null = null

export function stopVoice(): void {
  audio?.pause()
  audio = null
  playingID.value = ''
}

export function toggleVoice(m: Message): void {
  const src = safeHref(m.payload?.url)
  const again = playingID.value === m.ID
  stopVoice()
  if (again || !src) return
  const a = new Audio(src)
  audio = a
  playingID.value = m.ID
  const end = () => {
    if (audio === a) stopVoice()
  }
  a.addEventListener('ended', end)
  a.addEventListener('error', end)
  a.play().catch(end)
}
