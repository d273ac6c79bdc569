/**
 * Pictures the demo data draw for themselves: a round portrait-like avatar (a head and shoulders in a
 * lighter tone on a coloured ground), as a PNG made here, so no picture file has to ship with the app.
 */
import { crc32, deflateSync } from 'node:zlib'

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0)
  return Buffer.concat([head, data, crc])
}

/** A PNG of `size`×`size` RGB pixels, each given by `pixel(x, y)`. */
export function png(size: number, pixel: (x: number, y: number) => [number, number, number]): Uint8Array {
  const rows = Buffer.alloc(size * (size * 3 + 1))
  for (let y = 0; y < size; y++) {
    const row = y * (size * 3 + 1)
    rows[row] = 0
    for (let x = 0; x < size; x++) rows.set(pixel(x, y), row + 1 + x * 3)
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(size, 0)
  ihdr.writeUInt32BE(size, 4)
  ihdr.set([8, 2, 0, 0, 0], 8)
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return new Uint8Array(Buffer.concat([signature, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))]))
}

/** An avatar in the colour `rgb`: the ground in it, the figure in a lighter tone of it. */
export function avatarPng(rgb: [number, number, number], size = 192): Uint8Array {
  const light = rgb.map((c) => Math.round(c + (255 - c) * 0.65)) as [number, number, number]
  const c = size / 2
  return png(size, (x, y) => {
    const head = (x - c) ** 2 + (y - size * 0.4) ** 2 < (size * 0.18) ** 2
    const shoulders = (x - c) ** 2 / (size * 0.36) ** 2 + (y - size * 0.98) ** 2 / (size * 0.4) ** 2 < 1
    return head || shoulders ? light : rgb
  })
}
