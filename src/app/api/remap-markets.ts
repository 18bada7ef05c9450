// The odds-remapping file: new names for markets and odds, and the generic team sides.
import { JsonTypeError, asObject, readString, type JsonObject } from '../../models/json';

/**
 * The flag and the two names are independent: the constructor accepts true with both names
 * undefined, so a user of the settings must handle that case.
 */
export class RemapSettings {
  constructor(
    readonly replaceTeamsByGenericSide: boolean,
    readonly homeName?: string,
    readonly awayName?: string,
  ) {}

  static fromJson(json: unknown): RemapSettings {
    const o = asObject(json, 'RemapSettings');
    // only the text "true" switches it on; a JSON true does not
    return new RemapSettings(
      o['replace_teams_by_generic_side'] === 'true',
      readString(o, 'home_name'),
      readString(o, 'away_name'),
    );
  }
}

export class RemapMarket {
  constructor(
    readonly r?: string,
    readonly odds?: ReadonlyMap<string, string>,
  ) {}

  static fromJson(json: unknown): RemapMarket {
    const o = asObject(json, 'RemapMarket');
    const oddsJson = o['odds'];
    // Stays undefined when "odds" is absent or null, while an empty object gives an empty map.
    let odds: Map<string, string> | undefined;
    if (oddsJson !== undefined && oddsJson !== null) {
      odds = new Map();
      for (const [k, v] of Object.entries(asObject(oddsJson, 'RemapMarket.odds'))) {
        // One value that is not text fails the whole parse, and the error names its key: a number
        // under "1" is reported as RemapMarkets' nested path RemapMarket.odds.1.
        if (typeof v !== 'string') throw new JsonTypeError(`RemapMarket.odds.${k}`, 'string', v);
        odds.set(k, v);
      }
    }
    return new RemapMarket(readString(o, 'r'), odds);
  }
}

export class RemapMarkets {
  constructor(
    readonly markets: ReadonlyMap<string, RemapMarket>,
    readonly settings?: RemapSettings,
  ) {}

  static fromJson(json: unknown): RemapMarkets {
    const o: JsonObject = asObject(json, 'RemapMarkets');
    const markets = new Map<string, RemapMarket>();
    // "markets" gets no null check of its own, unlike "odds" and "settings". A failure in one
    // market leaves the loop, so no partly filled result is returned.
    for (const [name, value] of Object.entries(asObject(o['markets'], 'RemapMarkets.markets'))) {
      markets.set(name, RemapMarket.fromJson(value));
    }
    const settings = o['settings'];
    return new RemapMarkets(
      markets,
      settings === undefined || settings === null ? undefined : RemapSettings.fromJson(settings),
    );
  }
}
