/**
 * What a password field keeps of what was typed: trimmed, then only ASCII letters, digits and "_".
 * Chinese characters, spaces and punctuation cannot stay in the field.
 */
export function cleanPassword(value: string): string {
  return value.trim().replace(/[^A-Za-z0-9_]/g, '')
}
