// What only a read of the catalog or of a ticket needs: the checks of the match details a
// backend sends (not kept) and the flag and sport icon tables.
import { readModelList, readObject } from '../json';
import type { JsonObject } from '../json';
import { Channel, Event, Radio, Statistic, VideoHighlight, Weather } from './events';
import { H2H } from './h2h';
import { Lineup, Player } from './lineup';
import { Classification } from './standings';
import { TipPack } from './tip-pack';

export { countryFlagMap, flagCodeUrl, sportIconMap, sportNameKeys } from '../flag-tables';

/** Fails the read on a malformed detail of a match; keeps nothing. */
export function readMatchDetails(o: JsonObject): void {
  readObject(o, 'referee', Player.fromJson);
  readObject(o, 'lineup', Lineup.fromJson);
  readObject(o, 'h2h', H2H.fromJson);
  readModelList(o, 'channels', Channel.fromJson);
  readModelList(o, 'radios', Radio.fromJson);
  readModelList(o, 'statistics', Statistic.fromJson);
  readModelList(o, 'events', Event.fromJson);
  readModelList(o, 'narration', Event.fromJson);
  readObject(o, 'weather', Weather.fromJson);
  readModelList(o, 'highlights', VideoHighlight.fromJson);
  readModelList(o, 'tipPacks', TipPack.fromJson);
}

/** Fails the read on a malformed standings table of a competition; keeps nothing. */
export function readCompetitionDetails(o: JsonObject): void {
  readObject(o, 'classification', Classification.fromJson);
}
