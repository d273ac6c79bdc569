/**
 * One question of the text popup (`EditPopup`) at a time, asked again with what the user typed when
 * the page could not take the answer. Each asking is a popup of its own (`seq`, its key), so the one
 * going away after an answer removes only itself, never the one asked again in its place.
 */
import { shallowRef } from 'vue'

export type TextQuestion<T> = T & { seq: number; text: string }

export function useTextQuestion<T extends object = object>() {
  const asking = shallowRef<TextQuestion<T> | null>(null)
  let asked = 0

  /** Asks with an empty input. */
  function ask(about: T): void {
    asking.value = { ...about, seq: ++asked, text: '' }
  }

  /** Asks the question answered last again, its input holding `text`. */
  function askAgain(question: TextQuestion<T>, text: string): void {
    asking.value = { ...question, seq: ++asked, text }
  }

  /** The popup of `question` has gone. */
  function closed(question: TextQuestion<T>): void {
    if (asking.value?.seq === question.seq) asking.value = null
  }

  return { asking, ask, askAgain, closed }
}
