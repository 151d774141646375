/** An upper-case code as words: "PARTIALLY_PAID" → "Partially Paid". */
export function titleCase(code: string): string {
  return code
    .toLowerCase()
    .split('_')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ');
}
