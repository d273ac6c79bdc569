/**
 * Whether two lists hold the same records in the same order, compared record by record and field by
 * field: what the reorderable lists' callers check before they send a new order.
 */
export function sameRecords(a: readonly object[], b: readonly object[]): boolean {
  if (a.length !== b.length) return false
  return a.every((rec, i) => sameFields(rec as Record<string, unknown>, b[i] as Record<string, unknown>))
}

function sameFields(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  if (a === b) return true
  if (!a || !b) return false
  const keys = Object.keys(a)
  if (keys.length !== Object.keys(b).length) return false
  return keys.every((k) => Object.prototype.hasOwnProperty.call(b, k) && Object.is(a[k], b[k]))
}
