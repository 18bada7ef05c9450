// Standings of a competition (tables of groups of rows, destinations, teams) and cup brackets.
import {
  allKeys,
  asObject,
  item,
  readBool,
  readInt,
  readJsonObject,
  readList,
  readModelList,
  readObject,
  readString,
  required,
} from '../json';
import type { JsonObject } from '../json';
import { Score, Team } from '../team';

/**
 * A name and a colour, both optional. A value of the wrong type, such as color 1, makes the parse
 * throw.
 */
export class Destination {
  name?: string;
  color?: string;

  static fromJson(json: unknown): Destination {
    const o = asObject(json, 'Destination');
    const d = new Destination();
    d.name = readString(o, 'name');
    d.color = readString(o, 'color');
    return d;
  }

  /**
   * The pairs are listed in the order the keys are written. An undefined value goes out as null,
   * so the set of keys is the same for every instance.
   */
  toJson(): JsonObject {
    return allKeys([
      ['name', this.name],
      ['color', this.color],
    ]);
  }
}

/**
 * The constructor inputs that take part in a rule: the goals can produce goal_diff, and the
 * sub-rows receive the team id. The other fields of a row are assigned after construction.
 */
export interface TableRowOptions {
  goals?: number;
  goals_against?: number;
  goal_diff?: number;
  home?: TableRow;
  away?: TableRow;
}

/** One team's line in a group; the home and away sub-rows take the row's team id. */
export class TableRow {
  position?: number;
  team_id?: string;
  matches?: number;
  points?: number;
  /**
   * Kept as the plain integer that was sent; this code does not resolve it to an entry of
   * Classification.destinations.
   */
  destination?: number;
  deduct_points?: number;
  note?: string;
  won?: number;
  draw?: number;
  loss?: number;
  goals?: number;
  goals_against?: number;
  goal_diff?: number;
  home?: TableRow;
  away?: TableRow;
  form?: string;
  position_change?: number;
  live_score?: Score;
  live_winning?: boolean;

  /**
   * Changes the given home and away objects in place instead of copying them. One sub-row instance
   * must therefore not be shared by two rows: the later constructor call would overwrite its team
   * id.
   */
  constructor(team_id?: string, options: TableRowOptions = {}) {
    this.team_id = team_id;
    this.goals = options.goals;
    this.goals_against = options.goals_against;
    this.goal_diff = options.goal_diff;
    this.home = options.home;
    this.away = options.away;
    // Tests against undefined because 0 is a real count. A given goal_diff is kept, and goals
    // without goals_against leave it undefined. The value is settled once: changing goals later
    // does not update it.
    if (
      this.goal_diff === undefined &&
      this.goals !== undefined &&
      this.goals_against !== undefined
    ) {
      this.goal_diff = this.goals - this.goals_against;
    }
    // The id is replaced even when team_id is undefined. This reaches one level down and happens
    // only here, so assigning team_id, home or away on a finished row leaves the ids out of step.
    if (this.home) this.home.team_id = team_id;
    if (this.away) this.away.team_id = team_id;
  }

  /**
   * Collects the values first and then builds the row, because the constructor needs goals,
   * goal_diff and the sub-rows together to apply its rules. The remaining fields play no part in
   * them and are copied over afterwards.
   */
  static fromJson(json: unknown): TableRow {
    const o = asObject(json, 'TableRow');
    const position = readInt(o, 'position');
    const team_id = readString(o, 'team_id');
    const matches = readInt(o, 'matches');
    const points = readInt(o, 'points');
    const destination = readInt(o, 'destination');
    const deduct_points = readInt(o, 'deduct_points');
    const note = readString(o, 'note');
    const won = readInt(o, 'won');
    const draw = readInt(o, 'draw');
    const loss = readInt(o, 'loss');
    const goals = readInt(o, 'goals');
    const goals_against = readInt(o, 'goals_against');
    const goal_diff = readInt(o, 'goal_diff');
    // Recursion: the sub-row is complete before its parent is built. With goals 3 and
    // goals_against 1 it already holds a difference of 2, and the parent's constructor then
    // replaces only its team id.
    const home = readObject(o, 'home', TableRow.fromJson);
    const away = readObject(o, 'away', TableRow.fromJson);
    const row = new TableRow(team_id, { goals, goals_against, goal_diff, home, away });
    row.position = position;
    row.matches = matches;
    row.points = points;
    row.destination = destination;
    row.deduct_points = deduct_points;
    row.note = note;
    row.won = won;
    row.draw = draw;
    row.loss = loss;
    row.form = readString(o, 'form');
    row.position_change = readInt(o, 'position_change');
    row.live_score = readObject(o, 'live_score', Score.fromJson);
    row.live_winning = readBool(o, 'live_winning');
    return row;
  }
}

/**
 * A group without rows is accepted and leaves them undefined, unlike a table without groups, so
 * readers of rows must allow for that.
 */
export class Group {
  name?: string;
  rows?: TableRow[];

  static fromJson(json: unknown): Group {
    const o = asObject(json, 'Group');
    const g = new Group();
    g.name = readString(o, 'name');
    g.rows = readModelList(o, 'rows', TableRow.fromJson);
    return g;
  }
}

/**
 * The constructor takes the groups because a table cannot exist without them; the other fields may
 * be missing.
 */
export class Table {
  name?: string;
  groups: Group[];
  live?: boolean;
  stage_id?: string;

  constructor(groups: Group[]) {
    this.groups = groups;
  }

  static fromJson(json: unknown): Table {
    const o = asObject(json, 'Table');
    const name = readString(o, 'name');
    // A missing or null list reads as undefined, which required turns into a JsonTypeError. The
    // error is not caught on the way up, so one such table fails the whole Classification.
    const t = new Table(required(readModelList(o, 'groups', Group.fromJson), 'groups'));
    t.name = name;
    t.live = readBool(o, 'live');
    t.stage_id = readString(o, 'stage_id');
    return t;
  }
}

/**
 * Refers to its teams by id only; no Team objects are attached here.
 */
export class BracketMatch {
  id?: string;
  status?: number;
  home_team_id?: string;
  away_team_id?: string;
  winner_team_id?: string;
  scores?: Score;
  parent_id?: string;
  match_ids?: string[];

  static fromJson(json: unknown): BracketMatch {
    const o = asObject(json, 'BracketMatch');
    const m = new BracketMatch();
    m.id = readString(o, 'id');
    m.status = readInt(o, 'status');
    m.home_team_id = readString(o, 'home_team_id');
    m.away_team_id = readString(o, 'away_team_id');
    m.winner_team_id = readString(o, 'winner_team_id');
    m.scores = readObject(o, 'scores', Score.fromJson);
    m.parent_id = readString(o, 'parent_id');
    // item.string checks the elements, so ['a', 1] throws instead of losing its second entry.
    m.match_ids = readList(o, 'match_ids', item.string);
    return m;
  }

  /**
   * The score converts itself through its own toJson. When it is absent, the optional call gives
   * undefined, which is written as null like an empty plain field.
   */
  toJson(): JsonObject {
    return allKeys([
      ['id', this.id],
      ['status', this.status],
      ['home_team_id', this.home_team_id],
      ['away_team_id', this.away_team_id],
      ['winner_team_id', this.winner_team_id],
      ['scores', this.scores?.toJson()],
      ['parent_id', this.parent_id],
      ['match_ids', this.match_ids],
    ]);
  }
}

export class BracketRound {
  id?: string;
  name?: string;
  abbr?: string;
  /**
   * A stored number only; this code does not sort the rounds by it.
   */
  order?: number;
  matches?: BracketMatch[];
  description?: string;

  static fromJson(json: unknown): BracketRound {
    const o = asObject(json, 'BracketRound');
    const r = new BracketRound();
    r.id = readString(o, 'id');
    r.name = readString(o, 'name');
    r.abbr = readString(o, 'abbr');
    r.order = readInt(o, 'order');
    r.matches = readModelList(o, 'matches', BracketMatch.fromJson);
    r.description = readString(o, 'description');
    return r;
  }

  toJson(): JsonObject {
    return allKeys([
      ['id', this.id],
      ['name', this.name],
      ['abbr', this.abbr],
      ['order', this.order],
      ['matches', this.matches?.map((m) => m.toJson())],
      ['description', this.description],
    ]);
  }
}

/**
 * Top of the tree of brackets, rounds and matches. Reading and writing both walk down it level by
 * level, so a new field on any level has to be added to that level's fromJson and toJson, or it is
 * lost on a round trip.
 */
export class CupBracket {
  id?: string;
  name?: string;
  abbr?: string;
  rounds?: BracketRound[];
  order?: number;
  stage_id?: string;

  static fromJson(json: unknown): CupBracket {
    const o = asObject(json, 'CupBracket');
    const b = new CupBracket();
    b.id = readString(o, 'id');
    b.name = readString(o, 'name');
    b.abbr = readString(o, 'abbr');
    b.rounds = readModelList(o, 'rounds', BracketRound.fromJson);
    b.order = readInt(o, 'order');
    b.stage_id = readString(o, 'stage_id');
    return b;
  }

  toJson(): JsonObject {
    return allKeys([
      ['id', this.id],
      ['name', this.name],
      ['abbr', this.abbr],
      ['rounds', this.rounds?.map((r) => r.toJson())],
      ['order', this.order],
      ['stage_id', this.stage_id],
    ]);
  }
}

/**
 * Root of the standings parse. It has a reader but no writer. An empty object gives an instance
 * with nothing set, whereas a part that is present but malformed makes the whole call throw.
 */
export class Classification {
  destinations?: Destination[];
  tables?: Table[];
  /** Teams by id. */
  teams?: Map<string, Team>;
  brackets?: CupBracket[];
  season_id?: string;

  static fromJson(json: unknown): Classification {
    const o = asObject(json, 'Classification');
    const c = new Classification();
    c.destinations = readModelList(o, 'destinations', Destination.fromJson);
    c.tables = readModelList(o, 'tables', Table.fromJson);
    const teams = readJsonObject(o, 'teams');
    // Absent teams leave the field undefined, while an empty object gives an empty Map.
    if (teams !== undefined) {
      // The Map key is the property name, not a field of the Team. A null entry reads as
      // undefined, so required is what refuses it; without it the Map would hold an undefined
      // team. Object.keys puts integer-like names first in ascending order: ids 20, 3 and x are
      // iterated as 3, 20, x.
      c.teams = new Map(
        Object.keys(teams).map((id) => [id, required(readObject(teams, id, Team.fromJson), id)]),
      );
    }
    c.brackets = readModelList(o, 'brackets', CupBracket.fromJson);
    c.season_id = readString(o, 'season_id');
    return c;
  }
}
