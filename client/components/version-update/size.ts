/** Bytes as megabytes with two decimals. */
export function megabytes(bytes: number): string {
  return ((Number(bytes) || 0) / 1024 / 1024).toFixed(2)
}
