/** A voucher text (scanned, typed into a link) that holds no readable payload. */
export class VoucherPayloadError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'VoucherPayloadError';
  }
}
