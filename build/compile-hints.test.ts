/*
 * Runs the compile-hint step on a small bundle and reads back which chunks start with the hint.
 * The step rewrites each chunk's code in place, so `bundle` builds a new set on every call and a
 * case keeps its own copy to inspect afterwards. The expected names cover both ways in: the
 * entry's import graph and the signed-in first screen's files.
 */
import { describe, it, expect } from 'vitest'
import type { Rolldown } from 'vite'
import { COMPILE_HINT, compileHints, firstScreenScripts } from './compile-hints'

/**
 * The code names its own file, so a case can tell exactly what was put in front of it.
 */
const chunk = (fileName: string, c: { imports?: string[]; isEntry?: boolean; moduleIds?: string[] } = {}) =>
  ({ type: 'chunk', fileName, code: `/* ${fileName} */`, imports: [], isEntry: false, moduleIds: [], ...c }) as unknown as Rolldown.OutputChunk

/** An entry with what it imports, the signed-in first screen's files, a page loaded later, and a style. */
const bundle = () =>
  Object.fromEntries(
    [
      chunk('assets/index.js', { isEntry: true, imports: ['assets/runtime.js'] }),
      chunk('assets/runtime.js', { imports: ['assets/loader.js'] }),
      chunk('assets/loader.js'),
      chunk('assets/home.js', { moduleIds: ['/app/src/pages/index/index.vue'], imports: ['assets/runtime.js', 'assets/kit.js'] }),
      chunk('assets/kit.js'),
      chunk('assets/TabBar.js', { moduleIds: ['/app/src/platform/TabBar.vue'] }),
      chunk('assets/Album.js', { moduleIds: ['/app/src/pages/index/Album/Album.vue'], imports: ['assets/kit.js', 'assets/picker.js'] }),
      chunk('assets/picker.js'),
      { type: 'asset', fileName: 'assets/index.css', source: 'a{}' },
    ].map((f) => [f.fileName, f]),
  ) as unknown as Rolldown.OutputBundle

const run = (b: Rolldown.OutputBundle) => {
  // The hook is an object with an order and a handler, not a bare function, so the handler is
  // taken out and called directly. It uses neither `this` nor the options, hence the empty
  // objects.
  const hook = compileHints().generateBundle as { handler: (this: unknown, o: unknown, b: Rolldown.OutputBundle) => void }
  hook.handler.call({}, {}, b)
}
const hinted = (b: Rolldown.OutputBundle) =>
  Object.values(b)
    .filter((f) => f.type === 'chunk' && f.code.startsWith(COMPILE_HINT))
    .map((f) => f.fileName)
    .sort()

describe('compile hints', () => {
  it('mark the entry with all it imports and the signed-in first screen, not the pages loaded later', () => {
    expect(firstScreenScripts(bundle()).sort()).toEqual(['assets/TabBar.js', 'assets/home.js', 'assets/index.js', 'assets/kit.js', 'assets/loader.js', 'assets/runtime.js'])
    const b = bundle()
    run(b)
    expect(hinted(b)).toEqual(['assets/TabBar.js', 'assets/home.js', 'assets/index.js', 'assets/kit.js', 'assets/loader.js', 'assets/runtime.js'])
    // the comment counts only as the first line, before what the bundler put at the top
    expect((b['assets/index.js'] as Rolldown.OutputChunk).code).toBe(`${COMPILE_HINT}/* assets/index.js */`)
  })

  it('mark a file once, whichever way it is reached', () => {
    const b = bundle()
    run(b)
    run(b)
    // Splitting on one hint gives two pieces, on two hints three. The second run must find the
    // hint in place and leave the code alone.
    expect((b['assets/kit.js'] as Rolldown.OutputChunk).code.split(COMPILE_HINT)).toHaveLength(2)
  })
})
