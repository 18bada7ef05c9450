// Valid reply bodies, small enough to read, for the client and DTO tests.

export const accountJson = () => ({
  autoBalance: false,
  cancelEnabled: null,
  commission: '10.00',
  email: null,
  enabled: true,
  id: 31,
  name: 'Caixa 1',
  negativeBalance: '0.00',
  phone: null,
  photo: null,
  requiresPasswordReset: false,
  siteId: 7,
  supervisorId: 2,
  username: 'caixa1',
  usersEnabled: false,
});

export const identityJson = () => ({
  bettingDisabled: false,
  cancelEnabled: true,
  id: 31,
  name: 'Caixa 1',
  phone: ' 11999990000 ',
  requiresPasswordReset: false,
  site: {
    capabilities: [
      { name: 'builder', verification: 'available' },
      { name: 'directBet', verification: 'unverified' },
    ],
    id: '7',
    name: 'Banca Sete',
  },
  siteId: '7',
  subuserBettingDisabled: null,
  type: 1,
  username: 'caixa1',
  usersEnabled: false,
});

export const sessionJson = () => ({
  accessToken: 'tok-1',
  expiresAt: '2026-12-21T18:00:00.000Z',
  profile: identityJson(),
  tokenType: 'Bearer',
});

export const betOperationJson = () => ({
  accountId: 5,
  action: 'place',
  createdAt: '2026-12-21T15:00:00.000Z',
  id: 'op-1',
  providerCode: null,
  reservationExpiresAt: null,
  reservationReleasedAt: null,
  stake: { amount: '10.00', currency: 'BRL' },
  state: 'prepared',
  updatedAt: '2026-12-21T15:00:01.000Z',
});

export const quoteReplyJson = () => ({
  blocked: [{ id: 'o3', message: 'Não combina' }],
  eligible: ['o1', 'o2'],
  enabled: true,
  invalid: [],
  message: 'ok',
  reason: 'MIN_LEGS',
  selection: { builder: { odds: [{ id: 'o1' }, { id: 'o2' }], price: 3.25 }, match: { id: 'm1' } },
  success: true,
  valid: true,
});
