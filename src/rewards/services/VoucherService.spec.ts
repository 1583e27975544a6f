/*
 * Checks how a voucher code and its type end up in the validation query, and that an HTTP failure
 * reaches the caller as a rejection. The tests share a fake backend that answers with a valid
 * voucher unless a test sets another answer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { VoucherService } from './VoucherService';
import { mockBackend, requestLog, type MockBackend } from '@/test/http';

describe('VoucherService', () => {
  let mock: MockBackend;
  beforeEach(() => {
    mock = mockBackend();
    mock.onGet(/\/voucher\/validation/).reply(200, { payload: { valid: true } });
  });

  // A blank must come out as "%20", not "+". The umlaut row shows two bytes per letter, as in "ü"
  // to "%C3%BC".
  it.each([
    ['a plain code with the default type', ['AB12CD'], 'code=AB12CD&type=default'],
    ['a treasure-hunt code', ['EI', 'quorvanta:treasure_hunt'], 'code=EI&type=quorvanta%3Atreasure_hunt'],
    ['a code holding "&", "#", "=" and a blank', ['A&B#C=D E'], 'code=A%26B%23C%3DD%20E&type=default'],
    ['a code with an umlaut', ['Grüß'], 'code=Gr%C3%BC%C3%9F&type=default'],
    ['no code', [undefined], 'code=&type=default'],
  ])('asks for %s with both values percent-encoded and without CSRF request', async (_case, args, query) => {
    const response = await VoucherService.getVoucherValidation(...(args as [string, string?]));
    expect(requestLog(mock)).toEqual([`GET /voucher/validation?${query}`]);
    expect(response.data.payload.valid).toBe(true);
  });

  it('rejects with the HTTP failure', async () => {
    mock.onGet(/\/voucher\/validation/).reply(500);
    await expect(VoucherService.getVoucherValidation('X')).rejects.toMatchObject({ response: { status: 500 } });
  });
});
