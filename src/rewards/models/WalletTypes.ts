export const WalletType = {
  VEXO_POINTS: 'vexo_points',
  CARBON_EMISSIONS: 'carbon_emissions',
  TREASURES: 'treasures',
} as const;

/** @public the backend's wallet state, stored as it comes; named here though nothing branches on it */
export const WalletState = {
  ACTIVE: 'active',
} as const;

export const WalletItemType = {
  CORRECTION: 'correction',
  DEPOSIT: 'deposit',
  PAYOUT: 'payout',
} as const;

/** What a transaction came from. */
export const WalletItemSubType = {
  CHALLENGE: 'challenge',
  TRACKING: 'tracking',
  VOUCHER: 'voucher',
} as const;

export const WalletItemState = {
  ACTIVE: 'active',
  NULLIFY: 'nullify',
} as const;
