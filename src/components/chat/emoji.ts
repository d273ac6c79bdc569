/** The emoji the input bar's panel offers; a chosen one goes into the text as it is. */
export const EMOJI = [
  '😀', '😁', '😂', '🤣', '😃', '😄', '😅', '😆', '😉', '😊', '😋', '😎', '😍', '😘', '🥰', '😗',
  '🙂', '🤗', '🤩', '🤔', '🤨', '😐', '😑', '😶', '🙄', '😏', '😣', '😥', '😮', '🤐', '😯', '😪',
  '😫', '🥱', '😴', '😌', '😛', '😜', '😝', '🤤', '😒', '😓', '😔', '😕', '🙃', '🤑', '😲', '🙁',
  '😖', '😞', '😟', '😤', '😢', '😭', '😦', '😧', '😨', '😩', '🤯', '😬', '😰', '😱', '🥵', '🥶',
  '😳', '🤪', '😵', '😡', '😠', '🤬', '😷', '🤒', '🤕', '🤢', '🤮', '🤧', '😇', '🥳', '🥺', '🤠',
  '👍', '👎', '👌', '✌️', '🤞', '👏', '🙏', '💪', '❤️', '💔', '🌹', '🎉', '🔥', '☀️', '🌙', '⭐',
]

/** The text with the last character taken off (an emoji of several code points counts as one). */
export function dropLast(text: string): string {
  if (!text) return text
  const Seg = (Intl as any).Segmenter
  if (Seg) {
    const parts = [...new Seg('zh', { granularity: 'grapheme' }).segment(text)] as Array<{ segment: string }>
    return parts.slice(0, -1).map((p) => p.segment).join('')
  }
  return Array.from(text).slice(0, -1).join('')
}
