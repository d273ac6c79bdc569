/*
 * Runs a real Quill editor in the DOM and checks what comes out of it after programmatic edits, a
 * paste and undo. Edits go in through the editor context, and results are read back with
 * `getContents`, whose delta ops feed `markedPictures`. A fresh editor per test keeps undo steps
 * and recorded input reports from leaking between cases.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { createQuillEditor, type QuillEditor } from './quill-editor'
import { markedPictures, type EditorContents } from './editor'

let el: HTMLElement
let ed: QuillEditor
let inputs: EditorContents[]

beforeEach(() => {
  el = document.createElement('div')
  document.body.appendChild(el)
  inputs = []
  ed = createQuillEditor(el, { placeholder: '请输入内容' }, { input: (c) => inputs.push(c), focus: () => {}, blur: () => {} })
})

afterEach(() => {
  ed.destroy()
  el.remove()
})

describe('the record body editor', () => {
  it('reports an empty body as no HTML, and its text without pictures', () => {
    ed.setContents({ html: '' })
    // Quill keeps a closing newline even in an empty document, so the text is "\n" while
    // `getContents` maps that lone op to empty HTML.
    expect(ed.getContents()).toMatchObject({ html: '', text: '\n' })
    ed.insertText({ text: '雾' })
    ed.insertImage({ src: 'http://x.test/uploads/a.png', alt: '图像', extClass: 'record-picture' })
    const c = ed.getContents()
    expect(c.text).toBe('雾\n')
    expect(c.html).toBe('<p>雾<img src="http://x.test/uploads/a.png" alt="图像" class="record-picture"></p>')
    expect(inputs.at(-1)).toEqual(c)
  })

  it.each<[string, string, string]>([
    ['a local file picked offline', 'blob:http://app.test/1', 'blob:http://app.test/1'],
    ['an uploaded address', 'https://x.test/uploads/a.png', 'https://x.test/uploads/a.png'],
    ['a script address', 'javascript:alert(1)', '//:0'],
  ])('keeps the source of %s as a picture allows it', (_, src, kept) => {
    // The alt text must be "图像", or `markedPictures` would not report the source at all.
    ed.insertImage({ src, alt: '图像' })
    expect(markedPictures(ed.getContents().delta.ops)).toEqual([kept])
  })

  it('keeps the pictures of HTML it is given, and undo does not go back past it', () => {
    ed.setContents({ html: '<p>旧的</p><p><img src="https://x.test/uploads/a.png" alt="图像" class="record-picture"></p>' })
    expect(markedPictures(ed.getContents().delta.ops)).toEqual(['https://x.test/uploads/a.png'])
    ed.undo()
    // `setContents` clears the history, so this undo has nothing to revert. The second newline
    // closes the picture's paragraph, which adds no text.
    expect(ed.getContents().text).toBe('旧的\n\n')
  })

  it('leaves out pictures that come with pasted HTML, keeping their text', () => {
    ed.setContents({ html: '' })
    ;(ed.quill.clipboard as unknown as { onPaste(range: unknown, data: { html: string; text: string }): void }).onPaste({ index: 0, length: 0 }, {
      html: '<p>抄来的<img src="https://elsewhere.example/track.png" alt="图像"></p>',
      text: '抄来的',
    })
    expect(ed.getContents().text).toBe('抄来的\n')
    expect(markedPictures(ed.getContents().delta.ops)).toEqual([])
  })

  it('undoes a picture as its own step, apart from the text typed just before it', () => {
    ed.setContents({ html: '' })
    ed.insertText({ text: '西湖' })
    ed.insertImage({ src: 'https://x.test/uploads/a.png', alt: '图像' })
    ed.insertText({ text: '\n ' })
    // The picture starts a new undo step through `cutoff`; the "\n " typed within the one-second
    // history delay joins it, so one undo removes both.
    ed.undo()
    expect(ed.getContents()).toMatchObject({ text: '西湖\n', html: '<p>西湖</p>' })
    ed.undo()
    expect(ed.getContents().html).toBe('')
  })
})
