// Accent removal used to normalise names before comparing them (market filter, flag lookup).

interface DiacriticsRow {
  /**
   * The replacement text, one or two letters long, in the case the result should have. Because it
   * can be two letters, the result may be longer than the input: "Œuvre" has five characters and
   * becomes "OEuvre" with six. Positions found in the result therefore need not fit the original
   * string.
   */
  readonly base: string;
  /**
   * The source letters written back to back with no separator, since each UTF-16 code unit becomes
   * a key of its own. A character above U+FFFF can't be listed here, as it would be split into two
   * halves that are looked up separately. Rows for a single letter also list the plain letter
   * itself; that entry is harmless but unused by removeAccents, whose pattern starts at U+007F.
   */
  readonly letters: string;
}

// Each row maps the Latin letters and letter forms that read as one base to that base.
// No code unit occurs in two rows.
const defaultDiacriticsRemovalap: ReadonlyArray<DiacriticsRow> = [
  { base: 'A', letters: 'AⒶＡÀÁÂẦẤẪẨÃĀĂẰẮẴẲȦǠÄǞẢÅǺǍȀȂẠẬẶḀĄȺⱯ' },
  { base: 'AA', letters: '\uA732' },
  { base: 'AE', letters: 'ÆǼǢ' },
  { base: 'AO', letters: '\uA734' },
  { base: 'AU', letters: '\uA736' },
  { base: 'AV', letters: '\uA738\uA73A' },
  { base: 'AY', letters: '\uA73C' },
  { base: 'B', letters: 'B\u24B7\uFF22\u1E02\u1E04\u1E06\u0243\u0182\u0181' },
  { base: 'C', letters: 'CⒸＣĆĈĊČÇḈƇȻꜾ' },
  {
    base: 'D',
    letters: 'D\u24B9\uFF24\u1E0A\u010E\u1E0C\u1E10\u1E12\u1E0E\u0110\u018B\u018A\u0189\uA779',
  },
  { base: 'DZ', letters: '\u01F1\u01C4' },
  { base: 'Dz', letters: '\u01F2\u01C5' },
  { base: 'E', letters: 'EⒺＥÈÉÊỀẾỄỂẼĒḔḖĔĖËẺĚȄȆẸỆȨḜĘḘḚƐƎ' },
  { base: 'F', letters: 'F\u24BB\uFF26\u1E1E\u0191\uA77B' },
  {
    base: 'G',
    letters:
      'G\u24BC\uFF27\u01F4\u011C\u1E20\u011E\u0120\u01E6\u0122\u01E4\u0193\uA7A0\uA77D\uA77E',
  },
  {
    base: 'H',
    letters: 'H\u24BD\uFF28\u0124\u1E22\u1E26\u021E\u1E24\u1E28\u1E2A\u0126\u2C67\u2C75\uA78D',
  },
  {
    base: 'I',
    letters:
      'I\u24BE\uFF29\u00CC\u00CD\u00CE\u0128\u012A\u012C\u0130\u00CF\u1E2E\u1EC8\u01CF\u0208\u020A\u1ECA\u012E\u1E2C\u0197',
  },
  { base: 'J', letters: 'J\u24BF\uFF2A\u0134\u0248' },
  {
    base: 'K',
    letters: 'K\u24C0\uFF2B\u1E30\u01E8\u1E32\u0136\u1E34\u0198\u2C69\uA740\uA742\uA744\uA7A2',
  },
  {
    base: 'L',
    letters:
      'L\u24C1\uFF2C\u013F\u0139\u013D\u1E36\u1E38\u013B\u1E3C\u1E3A\u0141\u023D\u2C62\u2C60\uA748\uA746\uA780',
  },
  { base: 'LJ', letters: '\u01C7' },
  { base: 'Lj', letters: '\u01C8' },
  { base: 'M', letters: 'M\u24C2\uFF2D\u1E3E\u1E40\u1E42\u2C6E\u019C' },
  {
    base: 'N',
    letters:
      'N\u24C3\uFF2E\u01F8\u0143\u00D1\u1E44\u0147\u1E46\u0145\u1E4A\u1E48\u0220\u019D\uA790\uA7A4',
  },
  { base: 'NJ', letters: '\u01CA' },
  { base: 'Nj', letters: '\u01CB' },
  {
    base: 'O',
    letters:
      'O\u24C4\uFF2F\u00D2\u00D3\u00D4\u1ED2\u1ED0\u1ED6\u1ED4\u00D5\u1E4C\u022C\u1E4E\u014C\u1E50\u1E52\u014E\u022E\u0230\u00D6\u022A\u1ECE\u0150\u01D1\u020C\u020E\u01A0\u1EDC\u1EDA\u1EE0\u1EDE\u1EE2\u1ECC\u1ED8\u01EA\u01EC\u00D8\u01FE\u0186\u019F\uA74A\uA74C',
  },
  { base: 'OI', letters: '\u01A2' },
  { base: 'OO', letters: '\uA74E' },
  { base: 'OU', letters: '\u0222' },
  { base: 'OE', letters: '\u008C\u0152' },
  { base: 'oe', letters: '\u009C\u0153' },
  { base: 'P', letters: 'P\u24C5\uFF30\u1E54\u1E56\u01A4\u2C63\uA750\uA752\uA754' },
  { base: 'Q', letters: 'Q\u24C6\uFF31\uA756\uA758\u024A' },
  {
    base: 'R',
    letters:
      'R\u24C7\uFF32\u0154\u1E58\u0158\u0210\u0212\u1E5A\u1E5C\u0156\u1E5E\u024C\u2C64\uA75A\uA7A6\uA782',
  },
  {
    base: 'S',
    letters:
      'S\u24C8\uFF33\u1E9E\u015A\u1E64\u015C\u1E60\u0160\u1E66\u1E62\u1E68\u0218\u015E\u2C7E\uA7A8\uA784',
  },
  {
    base: 'T',
    letters:
      'T\u24C9\uFF34\u1E6A\u0164\u1E6C\u021A\u0162\u1E70\u1E6E\u0166\u01AC\u01AE\u023E\uA786',
  },
  { base: 'TZ', letters: '\uA728' },
  {
    base: 'U',
    letters:
      'U\u24CA\uFF35\u00D9\u00DA\u00DB\u0168\u1E78\u016A\u1E7A\u016C\u00DC\u01DB\u01D7\u01D5\u01D9\u1EE6\u016E\u0170\u01D3\u0214\u0216\u01AF\u1EEA\u1EE8\u1EEE\u1EEC\u1EF0\u1EE4\u1E72\u0172\u1E76\u1E74\u0244',
  },
  { base: 'V', letters: 'V\u24CB\uFF36\u1E7C\u1E7E\u01B2\uA75E\u0245' },
  { base: 'VY', letters: '\uA760' },
  { base: 'W', letters: 'W\u24CC\uFF37\u1E80\u1E82\u0174\u1E86\u1E84\u1E88\u2C72' },
  { base: 'X', letters: 'X\u24CD\uFF38\u1E8A\u1E8C' },
  {
    base: 'Y',
    letters:
      'Y\u24CE\uFF39\u1EF2\u00DD\u0176\u1EF8\u0232\u1E8E\u0178\u1EF6\u1EF4\u01B3\u024E\u1EFE',
  },
  {
    base: 'Z',
    letters: 'Z\u24CF\uFF3A\u0179\u1E90\u017B\u017D\u1E92\u1E94\u01B5\u0224\u2C7F\u2C6B\uA762',
  },
  { base: 'a', letters: 'aⓐａẚàáâầấẫẩãāăằắẵẳȧǡäǟảåǻǎȁȃạậặḁąⱥɐ' },
  { base: 'aa', letters: '\uA733' },
  { base: 'ae', letters: '\u00E6\u01FD\u01E3' },
  { base: 'ao', letters: '\uA735' },
  { base: 'au', letters: '\uA737' },
  { base: 'av', letters: '\uA739\uA73B' },
  { base: 'ay', letters: '\uA73D' },
  { base: 'b', letters: 'b\u24D1\uFF42\u1E03\u1E05\u1E07\u0180\u0183\u0253' },
  { base: 'c', letters: 'cⓒｃćĉċčçḉƈȼꜿↄ' },
  {
    base: 'd',
    letters: 'd\u24D3\uFF44\u1E0B\u010F\u1E0D\u1E11\u1E13\u1E0F\u0111\u018C\u0256\u0257\uA77A',
  },
  { base: 'dz', letters: '\u01F3\u01C6' },
  { base: 'e', letters: 'eⓔｅèéêềếễểẽēḕḗĕėëẻěȅȇẹệȩḝęḙḛɇɛǝ' },
  { base: 'f', letters: 'f\u24D5\uFF46\u1E1F\u0192\uA77C' },
  {
    base: 'g',
    letters:
      'g\u24D6\uFF47\u01F5\u011D\u1E21\u011F\u0121\u01E7\u0123\u01E5\u0260\uA7A1\u1D79\uA77F',
  },
  {
    base: 'h',
    letters:
      'h\u24D7\uFF48\u0125\u1E23\u1E27\u021F\u1E25\u1E29\u1E2B\u1E96\u0127\u2C68\u2C76\u0265',
  },
  { base: 'hv', letters: '\u0195' },
  { base: 'i', letters: 'iⓘｉìíîĩīĭïḯỉǐȉȋịįḭɨı' },
  { base: 'j', letters: 'j\u24D9\uFF4A\u0135\u01F0\u0249' },
  {
    base: 'k',
    letters: 'k\u24DA\uFF4B\u1E31\u01E9\u1E33\u0137\u1E35\u0199\u2C6A\uA741\uA743\uA745\uA7A3',
  },
  { base: 'l', letters: 'lⓛｌŀĺľḷḹļḽḻſłƚɫⱡꝉꞁꝇ' },
  { base: 'lj', letters: '\u01C9' },
  { base: 'm', letters: 'm\u24DC\uFF4D\u1E3F\u1E41\u1E43\u0271\u026F' },
  { base: 'n', letters: 'nⓝｎǹńñṅňṇņṋṉƞɲŉꞑꞥ' },
  { base: 'nj', letters: '\u01CC' },
  { base: 'o', letters: 'oⓞｏòóôồốỗổõṍȭṏōṑṓŏȯȱöȫỏőǒȍȏơờớỡởợọộǫǭøǿɔꝋꝍɵ' },
  { base: 'oi', letters: '\u01A3' },
  { base: 'ou', letters: '\u0223' },
  { base: 'oo', letters: '\uA74F' },
  { base: 'p', letters: 'p\u24DF\uFF50\u1E55\u1E57\u01A5\u1D7D\uA751\uA753\uA755' },
  { base: 'q', letters: 'q\u24E0\uFF51\u024B\uA757\uA759' },
  {
    base: 'r',
    letters:
      'r\u24E1\uFF52\u0155\u1E59\u0159\u0211\u0213\u1E5B\u1E5D\u0157\u1E5F\u024D\u027D\uA75B\uA7A7\uA783',
  },
  { base: 's', letters: 'sⓢｓßśṥŝṡšṧṣṩșşȿꞩꞅẛ' },
  {
    base: 't',
    letters:
      't\u24E3\uFF54\u1E6B\u1E97\u0165\u1E6D\u021B\u0163\u1E71\u1E6F\u0167\u01AD\u0288\u2C66\uA787',
  },
  { base: 'tz', letters: '\uA729' },
  { base: 'u', letters: 'uⓤｕùúûũṹūṻŭüǜǘǖǚủůűǔȕȗưừứữửựụṳųṷṵʉ' },
  { base: 'v', letters: 'v\u24E5\uFF56\u1E7D\u1E7F\u028B\uA75F\u028C' },
  { base: 'vy', letters: '\uA761' },
  { base: 'w', letters: 'w\u24E6\uFF57\u1E81\u1E83\u0175\u1E87\u1E85\u1E98\u1E89\u2C73' },
  { base: 'x', letters: 'x\u24E7\uFF58\u1E8B\u1E8D' },
  {
    base: 'y',
    letters:
      'y\u24E8\uFF59\u1EF3\u00FD\u0177\u1EF9\u0233\u1E8F\u00FF\u1EF7\u1E99\u1EF5\u01B4\u024F\u1EFF',
  },
  {
    base: 'z',
    letters: 'z\u24E9\uFF5A\u017A\u1E91\u017C\u017E\u1E93\u1E95\u01B6\u0225\u0240\u2C6C\uA763',
  },
];

// Any single UTF-16 code unit above "~"; surrogate halves are matched one at a time.
const diacriticsRegExp = /[\u007F-\uFFFF]/gm;

/**
 * Lookup from letter to base, shared by all calls. It stays undefined until the first
 * removeAccents call and is never rebuilt afterwards, so a change to the table after that moment
 * would have no effect on replacements.
 */
let diacriticsMap: Map<string, string> | undefined;

/**
 * Turns the rows into one flat map, so that a replacement costs one lookup per character instead
 * of a search through the rows. The row with base "AE" and letters "ÆǼǢ", for instance, gives
 * three entries that all point to "AE".
 */
function buildMap(): Map<string, string> {
  const map = new Map<string, string>();
  for (const row of defaultDiacriticsRemovalap) {
    // Index and charAt walk the string by code unit, the same unit the pattern in removeAccents
    // matches, so keys and matches line up. If a letter stood in two rows, the later row would
    // silently win, which is why the table must keep its letters unique.
    for (let i = 0; i < row.letters.length; i++) map.set(row.letters.charAt(i), row.base);
  }
  return map;
}

/**
 * Stateless to the caller: both members work from the module's table, and only the map is
 * remembered between calls. Letter case is kept, so a caller that wants a case-blind comparison
 * has to change the case itself.
 */
export const ModelsUtils = {
  /** Replaces Latin letters with diacritics (and ligatures) by their plain letters. */
  removeAccents(s: string): string {
    // Builds the map on the first call and reuses it from then on. Loading the module therefore
    // doesn't pay for filling several hundred entries until a text is actually converted.
    const map = (diacriticsMap ??= buildMap());
    // Plain ASCII up to "~" never reaches the callback. In "São" only "ã" matches and turns into
    // "a", giving "Sao". The fallback to c matters: without it a character with no entry, such as
    // "€", would be replaced by the text "undefined". The halves of an emoji are each put back
    // unchanged, so the pair survives. An accent stored as a separate combining mark is not
    // composed first; "e" followed by U+0301 comes back as it was. The pattern is global, and
    // replace starts such a pattern from index 0, so sharing it carries no position over between
    // calls.
    return s.replace(diacriticsRegExp, (c) => map.get(c) ?? c);
  },

  /** The table, for checks of its shape. */
  get diacriticsTable(): ReadonlyArray<DiacriticsRow> {
    // Hands out the table itself, not a copy. The readonly types stop writes at compile time only,
    // so a caller must treat the rows as fixed.
    return defaultDiacriticsRemovalap;
  },
};
