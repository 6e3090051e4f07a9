// Form values come from pickers, the server and typed text, so a stored 1 and a "1" must
// count as the same choice.

/** True for null, undefined and the empty text: a field with nothing chosen. */
export function isEmptyValue(value: unknown): value is null | undefined | '' {
  return value === null || value === undefined || value === ''
}

function readsAs(text: string, num: number): boolean {
  return text.trim() !== '' && Number(text) === num
}

/** Same value, or a number and a text that reads as that number. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (typeof a === 'number' && typeof b === 'string') return readsAs(b, a)
  if (typeof a === 'string' && typeof b === 'number') return readsAs(a, b)
  return false
}
