/**
 * How the cloud-space figures are written: the 我的 tile rounds to two decimals without trailing zeros
 * ("1.5G/10G"), the cloud-space page writes exactly two ("共10.00G 已使用1.50G").
 */

function num(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** Two decimals at most, no trailing zeros: 1.50 → "1.5", 2.00 → "2". */
export function tileFigure(v: unknown): string {
  return String(Number(num(v).toFixed(2)))
}

/** Exactly two decimals. */
export function lineFigure(v: unknown): string {
  return num(v).toFixed(2)
}

/** The tile's line: used and total space. */
export function tileLine(yiyong: unknown, zong: unknown): string {
  return `${tileFigure(yiyong)}G/${tileFigure(zong)}G`
}

/** The cloud-space page's line: total, used, and what is left as it came. */
export function spaceLine(info: { zong: unknown; yiyong: unknown; shengyu: unknown }): string {
  return `共${lineFigure(info.zong)}G 已使用${lineFigure(info.yiyong)}G 剩余${info.shengyu ?? ''}%`
}
