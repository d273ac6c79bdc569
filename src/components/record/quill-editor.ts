/**
 * The record body's editor on Quill: plain paragraphs and pictures (the only formats registered), input
 * methods, undo, and the editor context of `editor.ts` over it. Pictures enter through the picture step
 * only: pasted or dropped ones are left out, so a body never carries a picture of somewhere else nor a
 * huge inline one; HTML set through the context keeps its pictures.
 */
import Quill, { Delta } from 'quill/core'
import ImageFormat from 'quill/formats/image'
import type { EditorContents, EditorContext, EditorImage, EditorOp } from './editor'

const ATTRIBUTES = ['alt', 'height', 'width', 'class']

/** A picture: its source may be a local file (picked offline, uploaded before the record is sent). */
class RecordImage extends ImageFormat {
  static sanitize(url: string): string {
    const v = String(url ?? '').trim()
    const safe = /^(https?:|blob:)/i.test(v) || /^data:image\/(png|jpe?g|gif|webp|bmp);base64,/i.test(v) || (v.startsWith('/') && !v.startsWith('//'))
    return safe ? v : '//:0'
  }

  static formats(node: Element): Record<string, string> {
    const out: Record<string, string> = {}
    for (const name of ATTRIBUTES) if (node.hasAttribute(name)) out[name] = node.getAttribute(name)!
    return out
  }

  format(name: string, value: unknown): void {
    if (!ATTRIBUTES.includes(name)) return super.format(name, value as string)
    if (value) this.domNode.setAttribute(name, String(value))
    else this.domNode.removeAttribute(name)
  }
}

let registered = false
function register() {
  if (registered) return
  registered = true
  Quill.register({ 'formats/image': RecordImage }, true)
}

export interface QuillEditorEvents {
  input(contents: EditorContents): void
  focus(contents: EditorContents): void
  blur(contents: EditorContents): void
}

export interface QuillEditor extends EditorContext {
  quill: Quill
  destroy(): void
}

/** Makes the editor inside `el`. */
export function createQuillEditor(el: HTMLElement, opts: { placeholder?: string }, on: QuillEditorEvents): QuillEditor {
  register()
  const quill = new Quill(el, {
    formats: ['image'],
    placeholder: opts.placeholder ?? '',
    modules: {
      // a picture dropped or pasted as a file would go in as inline data: pictures come through the picker
      uploader: { handler: () => {} },
      history: { delay: 1000, maxStack: 200, userOnly: false },
    },
  })
  quill.root.setAttribute('role', 'textbox')
  quill.root.setAttribute('aria-multiline', 'true')
  if (opts.placeholder) quill.root.setAttribute('aria-label', opts.placeholder)
  let trusted = false
  quill.clipboard.addMatcher('IMG', (_node, delta) => (trusted ? delta : new Delta()))

  function getContents(): EditorContents {
    const ops = quill.getContents().ops as EditorOp[]
    const empty = ops.length === 1 && ops[0]!.insert === '\n' && !ops[0]!.attributes
    return { html: empty ? '' : quill.root.innerHTML, text: quill.getText(), delta: { ops } }
  }

  /** The cursor, or where it last was while the editor has no focus. */
  function cursor(): number {
    const range = quill.getSelection() ?? (quill as unknown as { selection: { savedRange: { index: number } | null } }).selection.savedRange
    return Math.min(range?.index ?? quill.getLength() - 1, quill.getLength() - 1)
  }

  quill.on('text-change', () => on.input(getContents()))
  const onFocus = () => on.focus(getContents())
  const onBlur = () => on.blur(getContents())
  quill.root.addEventListener('focus', onFocus)
  quill.root.addEventListener('blur', onBlur)

  return {
    quill,
    setContents({ html }) {
      trusted = true
      try {
        quill.setContents(quill.clipboard.convert({ html: String(html ?? '') }), 'api')
      } finally {
        trusted = false
      }
      quill.history.clear()
    },
    getContents,
    insertImage({ src, alt, extClass }: EditorImage) {
      // a picture is a step of its own for undo, apart from the typing before it
      quill.history.cutoff()
      const at = cursor()
      const attributes: Record<string, string> = {}
      if (alt) attributes.alt = alt
      if (extClass) attributes.class = extClass
      quill.updateContents(new Delta().retain(at).insert({ image: src }, attributes), 'user')
      quill.setSelection(at + 1, 0, 'user')
    },
    insertText({ text }) {
      const at = cursor()
      quill.insertText(at, String(text ?? ''), 'user')
      quill.setSelection(at + String(text ?? '').length, 0, 'user')
    },
    undo() {
      quill.history.undo()
    },
    blur() {
      quill.blur()
    },
    destroy() {
      quill.off('text-change')
      quill.root.removeEventListener('focus', onFocus)
      quill.root.removeEventListener('blur', onBlur)
    },
  }
}
