/**
 * Synchronous key-value storage of the phone, over localStorage.
 * Values are stored as JSON; a key that holds nothing reads as "".
 */
export function getStorageSync<T = any>(key: string): T | '' {
  let raw: string | null
  try {
    raw = localStorage.getItem(key)
  } catch {
    return ''
  }
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    // a value written by something other than this module: hand it back as text
    return raw as unknown as T
  }
}

export function setStorageSync(key: string, value: unknown): void {
  localStorage.setItem(key, JSON.stringify(value === undefined ? '' : value))
}

export function removeStorageSync(key: string): void {
  localStorage.removeItem(key)
}

/** Removes every key. */
export function clearStorageSync(): void {
  localStorage.clear()
}

/** A key "holds a value" when it reads as something other than "", null, an empty list or an empty record. */
export function hasStorage(key: string): boolean {
  return holdsValue(getStorageSync(key))
}

export function holdsValue(v: unknown): boolean {
  if (v === '' || v === null || v === undefined) return false
  if (Array.isArray(v)) return v.length > 0
  if (typeof v === 'object') return Object.keys(v as object).length > 0
  return true
}
