// The head-to-head record of a match's two teams and each team's recent form.
import { allKeys, asObject, readInt, readModelList, readObject, readString } from '../json';
import type { JsonObject } from '../json';
import { Match2 } from '../match';
import { jsonText } from '../model-dates';

/** One result of a team's form ("W", "D", "L"), one character of the form text. */
export class FormItem {
  /**
   * Not checked against the known letters, so an unfamiliar character is kept and written back
   * unchanged.
   */
  readonly value: string;
  constructor(value: string) {
    this.value = value;
  }
}

/**
 * Splits the text into one item per character: "WDL" gives three items in the same order. An
 * absent text stays undefined, while an empty one gives an empty list, and the two are later
 * written differently, as null and as an empty text.
 */
function toForm(text: string | undefined): FormItem[] | undefined {
  if (text === undefined) return undefined;
  const items: FormItem[] = [];
  for (let i = 0; i < text.length; i++) items.push(new FormItem(text.charAt(i)));
  return items;
}

/**
 * The inverse of `toForm`: joining without a separator restores the text exactly, and an absent
 * list stays undefined.
 */
function formText(form: FormItem[] | undefined): string | undefined {
  return form?.map((f) => f.value).join('');
}

/**
 * Totals over the past meetings. The counts are read as sent and not checked against each other,
 * so wins and draws need not add up to `matches`.
 */
export class H2HOverall {
  matches?: number;
  home_wins?: number;
  away_wins?: number;
  draws?: number;

  static fromJson(json: unknown): H2HOverall {
    const o = asObject(json, 'H2HOverall');
    const h = new H2HOverall();
    // Whole numbers only: a count such as 1.5 fails the read.
    h.matches = readInt(o, 'matches');
    h.home_wins = readInt(o, 'home_wins');
    h.away_wins = readInt(o, 'away_wins');
    h.draws = readInt(o, 'draws');
    return h;
  }

  toJson(): JsonObject {
    return allKeys([
      ['matches', this.matches],
      ['home_wins', this.home_wins],
      ['away_wins', this.away_wins],
      ['draws', this.draws],
    ]);
  }
}

/**
 * One named fact about the pairing, with a value of any JSON kind held as text.
 */
export class H2HInsight {
  name?: string;
  /** Text form of whatever the backend sent; "null" when it sent none. */
  value = 'null';
  icon?: string;

  static fromJson(json: unknown): H2HInsight {
    const o = asObject(json, 'H2HInsight');
    const h = new H2HInsight();
    h.name = readString(o, 'name');
    // Taken raw, since the kind varies: 2.5 becomes "2.5" and false becomes "false". Null and
    // absent both become the text "null", and `toJson` writes that text, not a JSON null.
    h.value = jsonText(o['value']);
    h.icon = readString(o, 'icon');
    return h;
  }

  toJson(): JsonObject {
    return allKeys([
      ['name', this.name],
      ['value', this.value],
      ['icon', this.icon],
    ]);
  }
}

/**
 * Input of `H2H.fromStringForm`. It has the forms as texts where `H2H` holds lists, and no table
 * positions, which have to be set on the result afterwards.
 */
export interface H2HForms {
  homeForm?: string;
  awayForm?: string;
  overall?: H2HOverall;
  insights?: H2HInsight[];
  vs_matches?: Match2[];
  home_matches?: Match2[];
  away_matches?: Match2[];
}

/**
 * The forms are lists in memory and texts in JSON, under the keys `home_form` and `away_form`; the
 * other fields have the same names in both.
 */
export class H2H {
  homeForm?: FormItem[];
  awayForm?: FormItem[];
  home_position?: number;
  away_position?: number;
  overall?: H2HOverall;
  insights?: H2HInsight[];
  vs_matches?: Match2[];
  home_matches?: Match2[];
  away_matches?: Match2[];

  /** Builds the record from the form texts; an absent text leaves its form list absent. */
  static fromStringForm(forms: H2HForms = {}): H2H {
    const h = new H2H();
    h.homeForm = toForm(forms.homeForm);
    h.awayForm = toForm(forms.awayForm);
    // Objects and lists are stored as given, not copied, so a later change by the caller shows in
    // the record.
    h.overall = forms.overall;
    h.insights = forms.insights;
    h.vs_matches = forms.vs_matches;
    h.home_matches = forms.home_matches;
    h.away_matches = forms.away_matches;
    return h;
  }

  /**
   * Reads and checks the nested parts first, then lets `fromStringForm` split the forms, so both
   * ways of building a record treat form texts alike.
   */
  static fromJson(json: unknown): H2H {
    const o = asObject(json, 'H2H');
    const h = H2H.fromStringForm({
      homeForm: readString(o, 'home_form'),
      awayForm: readString(o, 'away_form'),
      overall: readObject(o, 'overall', H2HOverall.fromJson),
      insights: readModelList(o, 'insights', H2HInsight.fromJson),
      vs_matches: readModelList(o, 'vs_matches', Match2.fromJson),
      home_matches: readModelList(o, 'home_matches', Match2.fromJson),
      away_matches: readModelList(o, 'away_matches', Match2.fromJson),
    });
    // Set after the build because `H2HForms` does not carry the positions.
    h.home_position = readInt(o, 'home_position');
    h.away_position = readInt(o, 'away_position');
    return h;
  }

  /** The home form as the text it was read from; undefined without a form list. */
  get homeFormString(): string | undefined {
    return formText(this.homeForm);
  }

  /**
   * Computed from the list on each call, so a changed `awayForm` shows here and in `toJson`.
   */
  get awayFormString(): string | undefined {
    return formText(this.awayForm);
  }

  /**
   * The order of the pairs fixes the order of the keys. Absent parts are written as null and empty
   * lists as empty lists, so reading the output again gives the same record.
   */
  toJson(): JsonObject {
    return allKeys([
      ['home_form', this.homeFormString],
      ['away_form', this.awayFormString],
      ['home_position', this.home_position],
      ['away_position', this.away_position],
      ['overall', this.overall?.toJson()],
      ['insights', this.insights?.map((i) => i.toJson())],
      ['vs_matches', this.vs_matches?.map((m) => m.toJson())],
      ['home_matches', this.home_matches?.map((m) => m.toJson())],
      ['away_matches', this.away_matches?.map((m) => m.toJson())],
    ]);
  }
}
