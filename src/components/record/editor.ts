/**
 * What the rich-text editor of the record pages offers them (`RecordEditor.vue`): its contents as HTML,
 * plain text and a list of operations, inserting pictures and text at the cursor, undo, and the events
 * ready, input, focus and blur. The record pages know the editor only through these types.
 */

/** One operation of the editor's contents: text, or an embed such as a picture (`{ image: src }`). */
export interface EditorOp {
  insert?: string | { image?: string; [embed: string]: unknown }
  attributes?: Record<string, unknown>
}

/** The editor's contents in its three forms. */
export interface EditorContents {
  /** the body as HTML; "" while the editor holds nothing */
  html: string
  /** the body as plain text, line breaks included, pictures left out */
  text: string
  /** the body as operations: each picture is one whose `insert` holds its `image` source */
  delta: { ops: EditorOp[] }
}

/** A picture to insert at the cursor. */
export interface EditorImage {
  src: string
  /** the alternative text, which also marks the pictures a record counts */
  alt?: string
  /** a style class of the picture (the record pages round its corners) */
  extClass?: string
}

/** The editor's context, handed over with the ready event. */
export interface EditorContext {
  /** Replaces the contents with this HTML; undo does not go back past it. */
  setContents(opts: { html: string }): void
  getContents(): EditorContents
  /** Inserts a picture at the cursor and puts the cursor after it. */
  insertImage(opts: EditorImage): void
  /** Inserts text at the cursor and puts the cursor after it. */
  insertText(opts: { text: string }): void
  undo(): void
  /** Takes the focus away (the keyboard closes). */
  blur(): void
}

/** The alternative text of the pictures a record counts as its own. */
export const PICTURE_ALT = '图像'
/** The style class of a record's pictures: rounded corners, at most the body's width. */
export const PICTURE_CLASS = 'record-picture'

/** The sources of the pictures marked with `alt`, in body order; other pictures do not count. */
export function markedPictures(ops: readonly EditorOp[], alt = PICTURE_ALT): string[] {
  const out: string[] = []
  for (const op of ops) {
    const insert = op.insert
    if (!insert || typeof insert !== 'object' || typeof insert.image !== 'string') continue
    if (op.attributes?.alt === alt) out.push(insert.image)
  }
  return out
}
