/**
 * A build step for the first screen's scripts. A browser compiles most functions of a script only when
 * one is first called, on the page's own thread, in the middle of the first render. The scripts every
 * first screen runs at once — the entry with the files it imports, and the signed-in first screen's
 * files the boot script asks for — start with the `//# allFunctionsCalledOnLoad` comment, from which
 * Chromium compiles all of a file's functions up front, on a background thread while the file streams
 * in. Other browsers read it as a comment. Scripts loaded later stay compiled as they are called.
 */
import type { Plugin, Rolldown } from 'vite'
import { COMMON_MODULES, entryScripts, firstScreenFiles, HOME_MODULE } from './boot-preload.ts'

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

/** The scripts the first screen runs: the entry chunks with their static imports, and the signed-in first screen's. */
export function firstScreenScripts(bundle: Rolldown.OutputBundle): string[] {
  return [...new Set([...entryScripts(bundle), ...firstScreenFiles(bundle, [HOME_MODULE, ...COMMON_MODULES]).js])]
}

export function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    enforce: 'post',
    // after the bundler's own last touches (the preload map it puts at the top of a chunk): the comment
    // counts only as a file's first line
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        for (const name of firstScreenScripts(bundle)) {
          const c = bundle[name]
          if (c?.type === 'chunk' && !c.code.startsWith(COMPILE_HINT)) c.code = COMPILE_HINT + c.code
        }
      },
    },
  }
}
