/** Pinch zoom of a viewer picture: the scale follows the fingers' spread, from half to twice the size. */
export const MIN_ZOOM = 0.5
export const MAX_ZOOM = 2

/** The scale after a pinch that began at `startScale` with the fingers `startSpread` px apart and is now `spread` apart. */
export function pinchScale(startScale: number, startSpread: number, spread: number): number {
  if (!(startSpread > 0) || !(spread > 0)) return startScale
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, (startScale * spread) / startSpread))
}

/** How far apart the first two fingers of a touch are, in px. */
export function spreadOf(touches: TouchList): number {
  const a = touches[0]
  const b = touches[1]
  return a && b ? Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY) : 0
}
