import type { Application } from '../base/application';
import type { KeyValueStore } from '../platform/kv-store';
import type { Analytics } from './analytics/analytics';
import type { NotificationServiceVextor } from './push/notification-service';
import type { MarnSharedPrefs } from './settings/marn-shared-prefs';

// The bloc registry: lazy singletons looked up by token. Tokens are objects, so
// lookups survive minified class names.

/** Names one registry entry and the type it gives. */
export class Token<T> {
  declare private readonly kind?: T;
  constructor(readonly name: string) {}
  toString(): string {
    return this.name;
  }
}

export function token<T>(name: string): Token<T> {
  return new Token<T>(name);
}

export type Factory<T> = (registry: Registry) => T;

export interface RegistryEntry<T = unknown> {
  token: Token<T>;
  create: Factory<T>;
}

/** Pairs a token with its factory, keeping the two types together. */
export function entry<T>(t: Token<T>, create: Factory<T>): RegistryEntry<T> {
  return { token: t, create: create as Factory<T> };
}

interface Slot {
  create: Factory<unknown>;
  value?: unknown;
  made: boolean;
  making: boolean;
}

export class Registry {
  private static current: Registry | undefined;
  private readonly blocs = new Map<Token<unknown>, Slot>();
  private readonly dependencies = new Map<Token<unknown>, Slot>();
  private registered = false;

  static instance(): Registry {
    Registry.current ??= new Registry();
    return Registry.current;
  }

  /** Tests only: forget every entry. */
  static resetForTests(): Registry {
    Registry.current = new Registry();
    return Registry.current;
  }

  /** Registers both lists at once; entries are made on their first request. */
  registerAll(blocs: readonly RegistryEntry[], dependencies: readonly RegistryEntry[]): void {
    if (this.registered) throw new Error('The registry is already filled');
    const add = (map: Map<Token<unknown>, Slot>, e: RegistryEntry) => {
      if (this.blocs.has(e.token) || this.dependencies.has(e.token)) {
        throw new Error(`${e.token.name} registered twice`);
      }
      map.set(e.token, { create: e.create as Factory<unknown>, made: false, making: false });
    };
    for (const e of blocs) add(this.blocs, e);
    for (const e of dependencies) add(this.dependencies, e);
    this.registered = true;
  }

  get isRegistered(): boolean {
    return this.registered;
  }

  bloc<T>(t: Token<T>): T {
    return this.make(t, this.blocs.get(t as Token<unknown>), 'bloc');
  }

  dependency<T>(t: Token<T>): T {
    return this.make(t, this.dependencies.get(t as Token<unknown>), 'dependency');
  }

  /** A bloc or a dependency, whichever the token names. */
  get<T>(t: Token<T>): T {
    const key = t as Token<unknown>;
    return this.blocs.has(key) ? this.bloc(t) : this.dependency(t);
  }

  /** Whether the entry has been made already. */
  isMade(t: Token<unknown>): boolean {
    return (this.blocs.get(t) ?? this.dependencies.get(t))?.made ?? false;
  }

  private make<T>(t: Token<T>, slot: Slot | undefined, what: string): T {
    if (!slot) throw new Error(`No ${what} registered for ${t.name}`);
    if (slot.made) return slot.value as T;
    if (slot.making) throw new Error(`${t.name} asks for itself while being made`);
    slot.making = true;
    try {
      slot.value = slot.create(this);
      slot.made = true;
    } finally {
      slot.making = false;
    }
    return slot.value as T;
  }
}

// ---------------------------------------------------------------------------------------------
// The app's entries. Types name only what start-up and the stand-ins need; the
// blocs' own issues give them their full shapes.

export interface ApplicationBlocEntry {
  init(): Promise<void>;
}
export interface RifasBlocEntry {
  init(user: unknown): unknown;
}
export interface BetsBlocEntry {
  clear(): void;
}

export const Blocs = {
  ApplicationBloc: token<ApplicationBlocEntry>('ApplicationBloc'),
  RifasBloc: token<RifasBlocEntry>('RifasBloc'),
  BetsBloc: token<BetsBlocEntry>('BetsBloc'),
  TessanBloc: token<object>('TessanBloc'),
  TessanOnlineBloc: token<object>('TessanOnlineBloc'),
  CupomBloc: token<object>('CupomBloc'),
  PaymentBloc: token<object>('PaymentBloc'),
} as const;

export const Deps = {
  Api: token<object>('Api'),
  ApplicationRepository: token<object>('ApplicationRepository'),
  Application: token<Application>('Application'),
  Analytics: token<Analytics>('Analytics'),
  MarnSharedPrefs: token<MarnSharedPrefs>('MarnSharedPrefs'),
  /** The device store as text, shared with the base settings and the adapters. */
  KeyValueStore: token<KeyValueStore>('KeyValueStore'),
  PaymentRepository: token<object>('PaymentRepository'),
  NotificationServiceVextor: token<NotificationServiceVextor>('NotificationServiceVextor'),
} as const;
