/** The number to the nearest whole number in fixed notation, without thousands separator ("0" for none). */
export function wholeNumberText(value: unknown): string {
  const number = Number(value);
  if (!Number.isFinite(number)) return '0';
  const rounded = Math.round(number);
  return (rounded === 0 ? 0 : rounded).toFixed(0);
}

/** An amount as a number; missing or unreadable amounts count as 0. */
export function amountOf(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}
