// Byte arrays compared at memory speed: a matcher's deep equality walks a
// typed array entry by entry, which takes seconds for a few hundred kilobytes.

/** Null when both hold the same bytes; else what differs first, for the failure message. */
export function byteDifference(actual: Uint8Array, expected: Uint8Array): string | null {
  const n = Math.min(actual.length, expected.length);
  for (let i = 0; i < n; i++) {
    if (actual[i] !== expected[i]) return `byte ${i} is ${actual[i]}, expected ${expected[i]}`;
  }
  return actual.length === expected.length ? null : `${actual.length} bytes, expected ${expected.length}`;
}
