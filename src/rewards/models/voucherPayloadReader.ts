import { Base64Codec } from './Base64Codec';
import { UrlValidator } from './UrlValidator';
import { RedeemVoucherType, type VoucherPayload } from './Voucher';
import { VoucherPayloadError } from './VoucherPayloadError';

/**
 * Reading voucher payloads from scanned codes and links. All of it is outside input: every failure becomes a
 * `VoucherPayloadError`, which the screens answer with their failure text.
 */

function payloadOf(parsed: unknown): VoucherPayload {
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new VoucherPayloadError('The voucher payload is no JSON object');
  }
  const { code, type } = parsed as Record<string, unknown>;
  let voucherCode: string | undefined;
  if (typeof code === 'string') voucherCode = code;
  else if (typeof code === 'number' && Number.isFinite(code)) voucherCode = String(code);
  else if (code !== undefined && code !== null) throw new VoucherPayloadError('The voucher code is no text');

  if (type !== undefined && type !== null && typeof type !== 'string') {
    throw new VoucherPayloadError('The voucher type is no text');
  }
  return { code: voucherCode, type: type ? type : RedeemVoucherType.REDEEM_VOUCHER_DEFAULT_TYPE };
}

/** The payload from its Base64 text (the route query "data", already query-decoded by the router). */
export function readVoucherPayload(base64: unknown): VoucherPayload {
  if (typeof base64 !== 'string') throw new VoucherPayloadError('The voucher data is no text');
  const json = Base64Codec.decode(base64);
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch (error) {
    throw new VoucherPayloadError('The voucher data is no JSON', { cause: error });
  }
  return payloadOf(parsed);
}

/** The payload from a route query value (a list gives its first entry). */
export function readVoucherPayloadFromQuery(value: unknown): VoucherPayload {
  return readVoucherPayload(Array.isArray(value) ? value[0] : value);
}

/** The Base64 text of a scanned QR content: the "data" parameter of a web address, else the whole content. */
function voucherDataOfScan(content: string): string {
  if (!UrlValidator.isValidUrl(content)) return content;
  let url: URL;
  try {
    url = new URL(content);
  } catch (error) {
    throw new VoucherPayloadError('The scanned address cannot be read', { cause: error });
  }
  const data = url.searchParams.get('data');
  if (data === null) throw new VoucherPayloadError('The scanned address has no voucher data');
  return data;
}

/** The payload of a scanned QR content (a web address with "data", or the Base64 text itself). */
export function readScannedVoucherPayload(content: unknown): VoucherPayload {
  if (typeof content !== 'string') throw new VoucherPayloadError('The scanned content is no text');
  return readVoucherPayload(voucherDataOfScan(content));
}
