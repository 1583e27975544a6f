/*
 * Turns one backend transaction into what a screen shows: amount, name, date, badge colour and an
 * HTML description. The constructor parses `data` once, and the later methods look for a "voucher"
 * or "path" key in the result to decide what the item is about. Subclasses stand for the kinds of
 * booking and change name, colour and amount suffix; the treasure variants also switch from two
 * decimals to whole tickets. toJSON hands out the parsed `data`, which the constructor accepts
 * again on a restore.
 */
import { dateTimestampToMilliseconds, formatDate, formatSecondsReadable } from '@/core/date/DateHelper';
import { escapeHtml } from '@/core/html/escapeHtml';
import { JsonHelper } from './JsonHelper';
import { amountOf, wholeNumberText } from './numberText';
import { rewardsText } from './texts';
import { findTrackTypeInfo } from './trackTypeInfo';

/** A wallet item as the backend sends it; `data` is JSON text, or already parsed after a restore. */
export interface WalletItemRecord {
  uuid: string;
  user_wallet_uuid?: string;
  type: string;
  state?: string;
  subtype?: string;
  amount?: number | null;
  reference?: unknown;
  data?: unknown;
  /**
   * Unix time in seconds; Wallet multiplies it by 1000 before comparing it with a date.
   */
  timestamp?: number | null;
}

/**
 * The shape the methods hope for, applied by type assertion without a check at run time. That is
 * why members are optional or unknown and each reader tests them before use.
 */
type ItemData = { voucher?: { code?: unknown; type?: unknown } | null; path?: TripPath | null };
interface TripPath {
  type?: string;
  /** seconds */
  duration?: number;
  /** metres */
  distance?: number;
}

/**
 * Null and lists also have the type "object", so they are excluded by hand. The guard has to come
 * before an `in` test, which throws on a plain text or number.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** One transaction of a wallet. */
export class WalletItem {
  private _uuid: string;
  private _user_wallet_uuid: string | undefined;
  private _type: string;
  private _state: string | undefined;
  private _subtype: string | undefined;
  private _amount: number | null | undefined;
  private _reference: unknown;
  private _data: unknown;
  private _timestamp: number | null | undefined;

  constructor(
    uuid: string,
    user_wallet_uuid: string | undefined,
    type: string,
    state: string | undefined,
    subtype: string | undefined,
    amount: number | null | undefined,
    reference: unknown,
    data: unknown,
    timestamp: number | null | undefined,
  ) {
    this._uuid = uuid;
    this._user_wallet_uuid = user_wallet_uuid;
    this._type = type;
    this._state = state;
    this._subtype = subtype;
    this._amount = amount;
    this._reference = reference;
    // Text that passes the check is parsed here, so the other methods can rely on an object. The
    // check comes first because JSON.parse throws on malformed text; null, undefined and refused
    // values are kept as they are.
    this._data = data && JsonHelper.isJSON(data) ? JSON.parse(data as string) : data;
    this._timestamp = timestamp;
  }

  get uuid(): string {
    return this._uuid;
  }
  set uuid(value: string) {
    this._uuid = value;
  }
  get user_wallet_uuid(): string | undefined {
    return this._user_wallet_uuid;
  }
  set user_wallet_uuid(value: string | undefined) {
    this._user_wallet_uuid = value;
  }
  get type(): string {
    return this._type;
  }
  set type(value: string) {
    this._type = value;
  }
  get state(): string | undefined {
    return this._state;
  }
  set state(value: string | undefined) {
    this._state = value;
  }
  get subtype(): string | undefined {
    return this._subtype;
  }
  set subtype(value: string | undefined) {
    this._subtype = value;
  }
  get amount(): number | null | undefined {
    return this._amount;
  }
  set amount(value: number | null | undefined) {
    this._amount = value;
  }
  get reference(): unknown {
    return this._reference;
  }
  set reference(value: unknown) {
    this._reference = value;
  }
  get data(): unknown {
    return this._data;
  }
  /**
   * Stores the value as given, since parsing happens in the constructor alone. Assign a parsed
   * object: for JSON text, hasVoucherData and hasTracking would both be false.
   */
  set data(value: unknown) {
    this._data = value;
  }
  get timestamp(): number | null | undefined {
    return this._timestamp;
  }
  set timestamp(value: number | null | undefined) {
    this._timestamp = value;
  }

  /**
   * The neutral colour, which corrections keep; deposits and payouts replace it.
   */
  getBadgeColor(): string {
    return 'medium';
  }

  /** Two decimals with a point ("12.50"); "0" for 0 or none. The base adds no suffix. */
  getAmountFormatted(withSuffix = false): string {
    // The parameter exists so that callers can ask for a suffix on any WalletItem without knowing
    // its subclass; `void` marks it as deliberately unused here.
    void withSuffix;
    return decimalAmountText(this._amount);
  }

  getItemName(): string {
    return '';
  }

  /** HTML: the voucher code or the trip line; empty without data. */
  getItemDescription(): string {
    if (!this._data) return '';
    // The voucher is tested first, so an item holding both keys is described by its voucher.
    if (this.hasVoucherData()) {
      const voucher = (this._data as ItemData).voucher;
      // Escaped because the result is shown as HTML. Only null and undefined count as missing, so
      // a code of 0 is still shown.
      const code = voucher?.code === undefined || voucher?.code === null ? '' : escapeHtml(voucher.code);
      // The code is passed twice: as a replacement for a backend text, and already inside the
      // default text.
      return rewardsText(
        'vexopoints.wallet.item.data.description.voucher',
        [{ key: 'Code', value: code }],
        `Gutschein ${code}`,
      );
    }
    if (this.hasTracking()) return this.getTrackingDescription();
    return '';
  }

  /**
   * Lets collectedTickets tell kinds of voucher apart. Undefined covers an item without voucher
   * data as well as a missing, null or empty type; a numeric type becomes text.
   */
  getVoucherType(): string | undefined {
    if (!this.hasVoucherData()) return undefined;
    const type = (this._data as ItemData).voucher?.type;
    return type === undefined || type === null || type === '' ? undefined : String(type);
  }

  getTimestampAsDate(): Date | undefined {
    // Compared with null and undefined instead of tested for truth, so that 0 stays a valid time,
    // the start of 1970.
    if (this._timestamp === undefined || this._timestamp === null) return undefined;
    return new Date(dateTimestampToMilliseconds(this._timestamp));
  }

  getDateFormatted(): string {
    const date = this.getTimestampAsDate();
    return date ? formatDate(date) : '';
  }

  /**
   * Tests for the key, not its value: { voucher: null } counts as voucher data, though it has
   * neither code nor type. collectedTickets takes items without the key for trips.
   */
  hasVoucherData(): boolean {
    return isRecord(this._data) && 'voucher' in this._data;
  }

  /**
   * True for { path: null } too, so a true result does not promise a trip line;
   * getTrackingDescription still checks the path itself.
   */
  hasTracking(): boolean {
    return isRecord(this._data) && 'path' in this._data;
  }

  /** HTML line of a trip: the transport's icon and name, the distance in km and the duration. */
  getTrackingDescription(): string {
    if (!isRecord(this._data)) return '';
    const path = (this._data as ItemData).path;
    if (!isRecord(path) || !path.type) return '';
    const info = findTrackTypeInfo(String(path.type));
    // An unknown transport gives no line at all. The same happens when the transport list cannot
    // be read, because findTrackTypeInfo logs that error and returns undefined.
    if (!info) return '';

    // Escaped once and used twice, in the alt attribute and as visible text.
    const name = escapeHtml(info.name);
    const icon =
      `<span style="display: inline-block; height: 22px; margin-right: 5px; vertical-align: middle;">` +
      `<img src="${escapeHtml(info.icon)}" alt="${name}" style="height: 22px;"></span>`;
    const duration = formatSecondsReadable(amountOf(path.duration));
    // Metres to kilometres: 1234 becomes 1.234 and is shown as "1.23". A missing distance counts
    // as 0 and gives "0.00".
    const distance = (amountOf(path.distance) / 1000).toFixed(2);
    const line = `<div style="text-align: center;">${icon} ${name}, ${distance} km  🔛 ${duration}</div>`;
    // The name is already escaped and the icon is complete markup, so a backend text can place
    // both directly into its HTML.
    return rewardsText(
      'vexopoints.wallet.item.data.description.tracking',
      [
        { key: 'trackingName', value: name },
        { key: 'trackingIcon', value: icon },
        { key: 'duration', value: duration },
        { key: 'distance', value: distance },
      ],
      line,
    );
  }

  /** The saved form: the backend's members, with `data` as parsed. */
  toJSON(): WalletItemRecord {
    return {
      uuid: this._uuid,
      user_wallet_uuid: this._user_wallet_uuid,
      type: this._type,
      state: this._state,
      subtype: this._subtype,
      amount: this._amount,
      reference: this._reference,
      data: this._data,
      timestamp: this._timestamp,
    };
  }
}

function decimalAmountText(amount: unknown): string {
  const value = amountOf(amount);
  // Tests the number before rounding, so only a true 0 loses its decimals. The sign is kept: -5
  // gives "-5.00".
  return value === 0 ? '0' : value.toFixed(2);
}

/**
 * Looks up the suffix text only when it is wanted; otherwise the bare number is returned.
 */
function withSuffixText(text: string, withSuffix: boolean, key: string, defaultValue: string): string {
  return withSuffix ? `${text} ${rewardsText(key, [], defaultValue)}` : text;
}

/**
 * Calls the base for the bare number and adds the suffix itself: 12.5 gives "12.50 Punkte
 * erhalten" with the default text.
 */
export class DepositWalletItem extends WalletItem {
  override getBadgeColor(): string {
    return 'success';
  }
  override getItemName(): string {
    return rewardsText('vexopoints.wallet.item.deposit.name', [], 'Einzahlung');
  }
  override getAmountFormatted(withSuffix = false): string {
    return withSuffixText(
      super.getAmountFormatted(),
      withSuffix,
      'vexopoints.wallet.item.deposit.amount.suffix',
      'Punkte erhalten',
    );
  }
}

/**
 * Adds no minus sign: an amount of 5 reads "5.00 Punkte ausgegeben", so suffix and badge colour
 * tell it from a deposit.
 */
export class PayoutWalletItem extends WalletItem {
  override getBadgeColor(): string {
    return 'danger';
  }
  override getItemName(): string {
    return rewardsText('vexopoints.wallet.item.payout.name', [], 'Auszahlung');
  }
  override getAmountFormatted(withSuffix = false): string {
    return withSuffixText(
      super.getAmountFormatted(),
      withSuffix,
      'vexopoints.wallet.item.payout.amount.suffix',
      'Punkte ausgegeben',
    );
  }
}

export class CorrectionWalletItem extends WalletItem {
  override getItemName(): string {
    return rewardsText('vexopoints.wallet.item.correction.name', [], 'Korrektur');
  }
  override getAmountFormatted(withSuffix = false): string {
    return withSuffixText(
      super.getAmountFormatted(),
      withSuffix,
      'vexopoints.wallet.item.correction.amount.suffix',
      'Punkte korrigiert',
    );
  }
}

// Tickets are whole; one text key serves singular and plural, only the defaults differ.
function ticketText(amount: unknown, withSuffix: boolean, key: string, singular: string, plural: string): string {
  const text = wholeNumberText(amountOf(amount));
  // The singular default needs an amount of exactly 1: "1 Los erhalten", but "0 Lose erhalten". A
  // missing amount counts as 0.
  return withSuffixText(text, withSuffix, key, amountOf(amount) === 1 ? singular : plural);
}

/**
 * Skips the deposit's amount text, which would show decimals, and keeps its name and colour.
 */
export class TreasureDepositWalletItem extends DepositWalletItem {
  override getAmountFormatted(withSuffix = false): string {
    return ticketText(
      this.amount,
      withSuffix,
      'vexopoints.wallet.item.treasure.deposit.amount.suffix',
      'Los erhalten',
      'Lose erhalten',
    );
  }
}

export class TreasurePayoutWalletItem extends PayoutWalletItem {
  override getAmountFormatted(withSuffix = false): string {
    return ticketText(
      this.amount,
      withSuffix,
      'vexopoints.wallet.item.treasure.payout.amount.suffix',
      'Los ausgegeben',
      'Lose ausgegeben',
    );
  }
}

/**
 * Keeps the name of a correction and the neutral badge; just the amount is worded for tickets.
 */
export class TreasureCorrectionWalletItem extends CorrectionWalletItem {
  override getAmountFormatted(withSuffix = false): string {
    return ticketText(
      this.amount,
      withSuffix,
      'vexopoints.wallet.item.treasure.correction.amount.suffix',
      'Los korrigiert',
      'Lose korrigiert',
    );
  }
}
