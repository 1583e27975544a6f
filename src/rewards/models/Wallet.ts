/*
 * Holds a wallet's balance and transactions and turns them into the texts and figures a screen
 * shows. The balance is the backend's own number, while the statistic methods work on the loaded
 * items, so nothing here keeps the two in step. Texts are looked up again on each call and so
 * follow the stored backend texts. Subclasses replace wording and image but inherit the figures,
 * and toJSON gives the plain form for saving.
 */
import earthOutline from 'ionicons/dist/svg/earth-outline.svg?url&no-inline';
import ribbonOutline from 'ionicons/dist/svg/ribbon-outline.svg?url&no-inline';
import trophyOutline from 'ionicons/dist/svg/trophy-outline.svg?url&no-inline';
import { subDays } from '@/core/date/DateHelper';
import { amountOf, wholeNumberText } from './numberText';
import { rewardsText } from './texts';
import type { WalletItemRecord } from './WalletItem';
import type { WalletItemList } from './WalletItemList';

/** A wallet as the backend sends it, and its saved form. */
export interface WalletRecord {
  uuid: string;
  user_reference?: unknown;
  type: string;
  state?: string;
  /**
   * Null is possible here but not in Wallet, so code that builds a Wallet has to turn it into
   * undefined.
   */
  points?: number | null;
  items?: WalletItemRecord[] | null;
}

/**
 * The default text of getWalletStatName names 30 days as well, so a change here needs a change
 * there.
 */
const DAYS_OF_STATISTIC = 30;

/** A wallet with its balance and, once loaded, its transactions. The texts are backend texts with defaults. */
export class Wallet {
  private _uuid: string;
  private _state: string | undefined;
  private _type: string;
  private _user_reference: unknown;
  /**
   * Undefined means not loaded, which is different from a loaded list without entries.
   */
  private _items: WalletItemList | undefined;
  private _points: number | undefined;

  constructor(
    uuid: string,
    state: string | undefined,
    type: string,
    user_reference: unknown,
    items: WalletItemList | undefined,
    points: number | undefined,
  ) {
    this._uuid = uuid;
    this._state = state;
    this._type = type;
    this._user_reference = user_reference;
    this._items = items;
    this._points = points;
  }

  get uuid(): string {
    return this._uuid;
  }
  set uuid(value: string) {
    this._uuid = value;
  }
  get state(): string | undefined {
    return this._state;
  }
  set state(value: string | undefined) {
    this._state = value;
  }
  get type(): string {
    return this._type;
  }
  set type(value: string) {
    this._type = value;
  }
  get user_reference(): unknown {
    return this._user_reference;
  }
  set user_reference(value: unknown) {
    this._user_reference = value;
  }
  /** None until the items have been loaded. */
  get items(): WalletItemList | undefined {
    return this._items;
  }
  set items(value: WalletItemList | undefined) {
    this._items = value;
  }
  get points(): number | undefined {
    return this._points;
  }
  set points(value: number | undefined) {
    this._points = value;
  }

  getWalletTitle(): string {
    return rewardsText('vexopoints.wallet.title.default', [], 'Mein Wallet');
  }

  getWalletPointsName(): string {
    return rewardsText('vexopoints.wallet.points.default', [], 'Punkte');
  }

  getWalletImage(): string {
    return trophyOutline;
  }

  /** HTML (a line break). */
  getEmptyWalletPointsMessage(): string {
    return rewardsText(
      'vexopoints.wallet.points.empty.default',
      [],
      'Du hast noch keine Punkte gesammelt!<br>Starte gleich mit deinem ersten Tracking!',
    );
  }

  /**
   * Rounds to a whole number, so 1234.5 gives "1235"; a wallet without points gives "0".
   */
  getPointsFormatted(): string {
    return wholeNumberText(this._points ?? 0);
  }

  getWalletStatTitle(): string {
    return '';
  }

  getWalletStatName(): string {
    return rewardsText('vexopoints.wallet.points.stat.default.name', [], 'Punkte der letzten 30 Tage');
  }

  /** The sum of the loaded items. */
  getWalletStat(): string {
    return this._items ? wholeNumberText(this._items.getTotalAmount()) : '0';
  }

  /** How much of the loaded total came in the last 30 days, e.g. "50 %". */
  getWalletStatChange(): string {
    if (!this._items) return '0';
    const total = this._items.getTotalAmount();
    // nothing to compare with: no change
    if (total === 0) return '0 %';
    // The text has no thousands separator, so Number can read it back. It is already rounded: an
    // older sum of 10.4 enters as 10.
    const before = Number(this.getWalletStatBefore30Days());
    // With a total of 200 and 150 of it from before the cut-off, 100 - 75 gives "25 %".
    return `${wholeNumberText(100 - (100 * before) / total)} %`;
  }

  getWalletStatChangeType(): string {
    return 'increase';
  }

  /** The sum of the items dated before the same time of day 30 calendar days ago. */
  getWalletStatBefore30Days(): string {
    if (!this._items) return '0';
    // Taken once, in milliseconds, so that the whole list is measured against the same moment.
    const cutOff = subDays(DAYS_OF_STATISTIC).getTime();
    // Timestamps are in seconds, hence the factor 1000. An item exactly at the cut-off is not part
    // of this older sum, nor is one without a timestamp; a timestamp of 0 is a real date and stays
    // in.
    const sum = this._items.items
      .filter((item) => item.timestamp !== undefined && item.timestamp !== null && item.timestamp * 1000 < cutOff)
      .reduce((total, item) => total + amountOf(item.amount), 0);
    // Rounded after adding: three items of 0.4 give 1.2 and so "1", where rounding each one first
    // would give "0".
    return wholeNumberText(sum);
  }

  /** The saved form: the backend's members, items as a plain list. */
  toJSON(): WalletRecord {
    // JSON.stringify calls this by itself and drops undefined members, so items that were not
    // loaded are absent from the saved text instead of being an empty list.
    return {
      uuid: this._uuid,
      state: this._state,
      type: this._type,
      user_reference: this._user_reference,
      items: this._items ? this._items.toJSON() : undefined,
      points: this._points,
    };
  }
}

/**
 * Changes nothing, because the defaults of Wallet are already worded for points.
 */
export class PointsWallet extends Wallet {}

/**
 * Rewords the wallet for saved CO2. The figures are inherited without any conversion, so the
 * points are shown as grams just as they are stored.
 */
export class CarbonEmissionsWallet extends Wallet {
  override getWalletTitle(): string {
    return rewardsText('vexopoints.wallet.title.carbon_emissions', [], 'Mein CO2 Wallet');
  }
  override getWalletPointsName(): string {
    return rewardsText('vexopoints.wallet.points.carbon_emissions', [], 'CO2 / gramm');
  }
  override getWalletImage(): string {
    return earthOutline;
  }
  /**
   * HTML like the message it replaces, because of the line break.
   */
  override getEmptyWalletPointsMessage(): string {
    return rewardsText(
      'vexopoints.wallet.points.carbon_emissions.empty',
      [],
      'Du hast noch kein CO2 eingespart<br>Starte gleich mit deinem ersten Tracking!',
    );
  }
}

/**
 * Rewords the wallet for raffle tickets; balance and statistics are computed as in Wallet.
 */
export class TreasuresWallet extends Wallet {
  override getWalletTitle(): string {
    return rewardsText('vexopoints.wallet.title.treasures', [], 'Meine Treasure Hunt Lose');
  }
  override getWalletPointsName(): string {
    return rewardsText('vexopoints.wallet.points.treasures', [], 'Lose');
  }
  override getWalletImage(): string {
    return ribbonOutline;
  }
  override getEmptyWalletPointsMessage(): string {
    return rewardsText(
      'vexopoints.wallet.points.treasures.empty',
      [],
      'Du hast noch keine Lose gesammelt<br>Mach jetzt mit und sichere dir höhere Chancen auf einen Gewinn bei der Verlosung!',
    );
  }
}
