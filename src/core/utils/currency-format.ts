const MAD_NUMBER = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** "#,##0.00" in the en-US convention, then " MAD": 1234.5 gives "1,234.50 MAD". */
export function formatMad(amount: number): string {
  return `${MAD_NUMBER.format(amount)} MAD`;
}
