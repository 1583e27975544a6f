import type { ChallengeRecord, UserChallengeRecord } from '@/rewards/models/ChallengeFactory';
import type { NewsRecord } from '@/rewards/models/NewsFactory';
import type { WalletRecord } from '@/rewards/models/Wallet';
import type { WalletItemRecord } from '@/rewards/models/WalletItem';
import { setTrackTypeInfoSource, type TrackTypeInfoEntry } from '@/rewards/models/trackTypeInfo';

/** A running challenge record; `participations` lists the state codes of the user's participations. */
export function challengeRecord(
  uuid: string,
  participations: string[] = [],
  overrides: Partial<ChallengeRecord> = {},
): ChallengeRecord {
  const userChallenges: UserChallengeRecord[] = participations.map((code, index) => ({
    user_id: 7,
    challenge_uuid: uuid,
    state: { code, name: `name of ${code}` },
    progress: 10 * (index + 1),
  }));
  return {
    uuid,
    state: { code: 'in_progress' },
    type: 'default',
    title: `Challenge ${uuid}`,
    userChallenges,
    ...overrides,
  };
}

export function newsRecord(overrides: Partial<NewsRecord> = {}): NewsRecord {
  return { title: 'Neu', type: 'banner_type', description: '<b>Hallo</b>', show: true, ...overrides };
}

export function walletItemRecord(overrides: Partial<WalletItemRecord> = {}): WalletItemRecord {
  return {
    uuid: 'I1',
    user_wallet_uuid: 'W1',
    type: 'deposit',
    state: 'active',
    subtype: 'tracking',
    amount: 10,
    reference: 'ref',
    data: null,
    timestamp: 1_700_000_000,
    ...overrides,
  };
}

export function walletRecord(overrides: Partial<WalletRecord> = {}): WalletRecord {
  return { uuid: 'W1', user_reference: 'U1', type: 'vexo_points', state: 'active', points: 120, ...overrides };
}

/** The standard, padded Base64 of the JSON text of `value` (as voucher QR codes carry it). */
export function voucherBase64(value: unknown): string {
  return Buffer.from(typeof value === 'string' ? value : JSON.stringify(value), 'utf-8').toString('base64');
}

export const BICYCLE_INFO: TrackTypeInfoEntry = {
  type: 'by_bicycle',
  name: 'Fahrrad',
  icon: 'data:image/svg+xml;utf8,bike',
};

/** Gives wallet items a transport list to describe trips with; remove it again with `setTrackTypeInfoSource(null)`. */
export function installTrackTypeInfo(entries: TrackTypeInfoEntry[] = [BICYCLE_INFO]): void {
  setTrackTypeInfoSource(() => entries);
}
