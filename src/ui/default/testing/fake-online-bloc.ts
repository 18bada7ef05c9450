// A scripted online player's bloc for the online screens' tests.
import { vi } from 'vitest';
import { CBehaviorSubject } from '../../../app/cells/c-behavior-subject';
import type { BalanceResume, SolicitacaoSaque } from '../../../models/balance';
import type { User } from '../../../models/user';
import type { OnlineBloc } from '../tessan-online/online-bloc';

export function fakeOnlineBloc(o: { user?: User | null } = {}) {
  // Both subjects start without a value, and getBalance and getWithdrawalRequests resolve without
  // filling them. A test that needs a balance or a list must push it into the subject itself.
  const balance = new CBehaviorSubject<BalanceResume>();
  const withdrawalRequests = new CBehaviorSubject<SolicitacaoSaque[]>();
  // Checked with satisfies rather than a type annotation, so the members keep their mock types and
  // tests can assert on calls.
  return {
    balance,
    withdrawalRequests,
    createUser: vi.fn((_pin: string, _phone: string, _password: string) =>
      Promise.resolve(o.user ?? null),
    ),
    validateUser: vi.fn((_code: string) => Promise.resolve()),
    sendVerificationSMS: vi.fn((_phone: string) => Promise.resolve({})),
    deposit: vi.fn((_pin: string) => Promise.resolve()),
    getBalance: vi.fn(() => Promise.resolve()),
    getWithdrawalRequests: vi.fn(() => Promise.resolve()),
    withdraw: vi.fn((_amount: number) => Promise.resolve<Record<string, unknown>>({})),
  } satisfies OnlineBloc;
}
