/**
 * The benchmarks, in one run: the first screen and a pushed page beside the floor of an empty page
 * (bench/first-screen.ts), the record list of a long diary beside an empty scroll (bench/records.ts), a
 * 500-contact book beside the kit's own list (bench/cards.ts), typing in a long record with pictures
 * beside an empty one (bench/editor.ts), the album timeline of 1,000 pictures beside a plain grid of its
 * thumbnails (bench/albums.ts), the square's feed of 2,000 records beside an empty scroll and Lighthouse on
 * the square page (bench/square.ts), a chat of 10,000 messages and a message's way to the peer beside an empty
 * scroll and a bare WebSocket relay (bench/chat.ts), then the backend's own figures (bench/server.ts).
 *   npm run bench
 */
import { FIRST_SCREEN_RUNS, firstScreenBench, RUNS, type Row } from './first-screen'
import { recordListBench } from './records'
import { contactBookBench } from './cards'
import { chatBench } from './chat'
import { editorBench } from './editor'
import { printServerBench } from './server'
import { albumsBench } from './albums'
import { squareBench } from './square'

function print(title: string, rows: Row[]) {
  const w = Math.max(...rows.map((r) => r[0].length))
  console.log(`\n${title.padEnd(w)}  ${'app'.padStart(10)}  ${'floor'.padStart(10)}  ${'ratio'.padStart(7)}`)
  for (const [name, a, f, r] of rows) console.log(`${name.padEnd(w)}  ${a.padStart(10)}  ${f.padStart(10)}  ${r.padStart(7)}`)
}

async function main() {
  print(`first screen (median of ${FIRST_SCREEN_RUNS} visits each, in turns; the push of ${RUNS})`, await firstScreenBench())
  print('long lists (the app built above)', await recordListBench())
  print(`card holder (median of ${RUNS})`, await contactBookBench())
  print('record editor (the app built above)', await editorBench())
  print('square (the app built above)', await squareBench())
  print(`album timeline (median of ${RUNS})`, await albumsBench())
  print('chat', await chatBench())
  await printServerBench()
  process.exit(0)
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
