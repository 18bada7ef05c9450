/*
 * Checks that RifasBloc, built without a client, makes none until the first read, shares one
 * between racing reads, and hands it both the user who was waiting and a later one.
 */
import { describe, expect, it, vi } from 'vitest';
import { User } from '../../models/user';
import { RifasBloc } from './rifas-bloc';

/**
 * Hoisted because vi.mock is lifted above ordinary declarations; the mocked class pushes its
 * instances here.
 */
const made = vi.hoisted(() => [] as { users: unknown[] }[]);
vi.mock('../api/rifas', () => ({
  Rifas: class {
    readonly users: unknown[] = [];
    constructor() {
      made.push(this);
    }
    init(user: unknown) {
      this.users.push(user);
    }
    getAllRifas() {
      return Promise.resolve([]);
    }
  },
}));

describe('raffle client fetched on the first read', () => {
  it('reads that race share one client, bound to the user the login gave before it came', async () => {
    const bloc = new RifasBloc();
    const user = new User({ id: '7', username: 'caixa' });
    bloc.init(user);
    expect(made).toHaveLength(0);
    await Promise.all([bloc.getAllRifas(), bloc.getAllRifas()]);
    expect(made).toHaveLength(1);
    expect(made[0]!.users).toEqual([user]);
    const next = new User({ id: '8', username: 'outro' });
    bloc.init(next);
    expect(made[0]!.users).toEqual([user, next]);
  });
});
