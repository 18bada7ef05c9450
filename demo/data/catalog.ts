/*
 * Generates a betting catalog of sports, competitions, teams, matches and priced markets from one
 * seeded random generator. Team pools are drawn first, then each match takes its competition,
 * sides, start time, markets and, if live, its score. Since all draws share one sequence, adding,
 * removing or reordering a draw changes everything generated after it. Lookup maps are built last
 * and point to the same objects as the lists, so a change made through one is seen through the
 * other.
 */
import { seededRandom, type Random } from './random';

export interface CatalogSport {
  id: string;
  name: string;
  flag: string;
}

export interface CatalogCompetition {
  id: string;
  name: string;
  country: string;
  flag: string;
  sportId: string;
}

/**
 * The id is the slug of the name, so equal names drawn in two competitions share an id while being
 * separate objects.
 */
export interface CatalogTeam {
  id: string;
  name: string;
  logo: string;
}

/**
 * The id joins match, market and outcome, as in "10000-1x2-h", which keeps it unique across the
 * catalog as oddById requires.
 */
export interface CatalogOdd {
  id: string;
  name: string;
  abbr: string;
  price: number;
}

export interface CatalogMarket {
  id: string;
  name: string;
  odds: CatalogOdd[];
}

/**
 * The _1t fields hold the first-half goals, which are included in home and away, so the totals are
 * never lower.
 */
export interface CatalogScore {
  home: number;
  away: number;
  home_1t: number;
  away_1t: number;
}

export interface CatalogMatch {
  id: string;
  sportId: string;
  competitionId: string;
  /** Start time, ISO-8601 UTC. */
  date: string;
  home: CatalogTeam;
  away: CatalogTeam;
  markets: CatalogMarket[];
  live: boolean;
  /** Minute of play of a started match. */
  time?: number;
  scores?: CatalogScore;
}

/**
 * Carries the parents along with the odd, so a lookup by odd id needs no search through the
 * matches.
 */
export interface OddRef {
  match: CatalogMatch;
  market: CatalogMarket;
  odd: CatalogOdd;
}

/**
 * sportById also knows the LIVE_SPORT entry, while the sports list leaves it out.
 */
export interface Catalog {
  sports: CatalogSport[];
  competitions: CatalogCompetition[];
  matches: CatalogMatch[];
  matchById: Map<string, CatalogMatch>;
  competitionById: Map<string, CatalogCompetition>;
  sportById: Map<string, CatalogSport>;
  oddById: Map<string, OddRef>;
}

/** The pseudo-sport that lists every started match. */
export const LIVE_SPORT: CatalogSport = { id: 'live', name: 'Ao Vivo', flag: 'live' };

const SPORTS: CatalogSport[] = [
  { id: '1', name: 'Futebol', flag: 'soccer' },
  { id: '2', name: 'Basquete', flag: 'basket' },
  { id: '3', name: 'Tênis', flag: 'tennis' },
  { id: '4', name: 'Vôlei', flag: 'volleyball' },
];

// [sport, name, country, flag, weight]
const COMPETITIONS: [string, string, string, string, number][] = [
  ['1', 'Brasileirão Série A', 'Brasil', 'br', 8],
  ['1', 'Brasileirão Série B', 'Brasil', 'br', 5],
  ['1', 'Copa do Brasil', 'Brasil', 'br', 3],
  ['1', 'Campeonato Paulista', 'Brasil', 'br', 3],
  ['1', 'Premier League', 'Inglaterra', 'gb', 6],
  ['1', 'La Liga', 'Espanha', 'es', 5],
  ['1', 'Serie A', 'Itália', 'it', 5],
  ['1', 'Bundesliga', 'Alemanha', 'de', 4],
  ['1', 'Ligue 1', 'França', 'fr', 3],
  ['1', 'Primeira Liga', 'Portugal', 'pt', 3],
  ['1', 'Liga Profesional', 'Argentina', 'ar', 3],
  ['1', 'Copa Libertadores', 'Mundo', 'world', 2],
  ['2', 'NBB', 'Brasil', 'br', 2],
  ['2', 'NBA', 'Estados Unidos', 'us', 3],
  ['3', 'ATP Rio de Janeiro', 'Brasil', 'br', 2],
  ['3', 'WTA Roland Garros', 'França', 'fr', 1],
  ['4', 'Superliga Masculina', 'Brasil', 'br', 1],
  ['4', 'Superliga Feminina', 'Brasil', 'br', 1],
];

const CITIES = [
  'São Paulo',
  'Rio de Janeiro',
  'Belo Horizonte',
  'Porto Alegre',
  'Curitiba',
  'Salvador',
  'Recife',
  'Fortaleza',
  'Goiânia',
  'Florianópolis',
  'Belém',
  'Manaus',
  'Natal',
  'Maceió',
  'João Pessoa',
  'Campinas',
  'Santos',
  'Ribeirão Preto',
  'Londrina',
  'Joinville',
  'Niterói',
  'Juiz de Fora',
  'Uberlândia',
  'Cuiabá',
  'Campo Grande',
  'Aracaju',
  'Teresina',
  'São Luís',
  'Vitória',
  'Maringá',
  'Caxias do Sul',
  'Pelotas',
  'Chapecó',
  'Criciúma',
  'Bragança',
  'Itajaí',
  'Sorocaba',
  'Piracicaba',
  'Bauru',
  'Franca',
];
const CLUB_PREFIX = [
  'Esporte Clube',
  'Atlético',
  'União',
  'Sociedade Esportiva',
  'Associação',
  'Grêmio',
  'Clube Náutico',
  'Sport Club',
  'Ferroviário',
  'Operário',
];
const PLAYERS = [
  'João Fonseca',
  'Thiago Monteiro',
  'Beatriz Haddad',
  'Laura Pigossi',
  'Thiago Wild',
  'Luísa Stefani',
  'Gustavo Heide',
  'Carolina Meligeni',
  'Felipe Meligeni',
  'Ingrid Martins',
  'Rafael Matos',
  'Marcelo Melo',
  'Bruno Soares',
  'Gabriela Cé',
  'Orlando Luz',
  'Pedro Boscardin',
];

/**
 * NFD splits an accented letter into base letter and mark, and the marks are then dropped; without
 * that step "São Paulo" would give "sa-o-paulo" instead of "sao-paulo".
 */
const slug = (text: string): string =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/**
 * Tennis returns the full list of 16 players, ignoring count and using no random draw.
 */
function teamsFor(sportId: string, random: Random, count: number): string[] {
  if (sportId === '3') return PLAYERS.slice();
  const names = new Set<string>();
  // The set swallows repeated names, so the loop runs until enough different ones exist.
  // Basketball and volleyball have one name per city, so a count above the 40 cities would never
  // finish.
  while (names.size < count) {
    const city = random.pick(CITIES);
    names.add(
      sportId === '1'
        ? `${random.pick(CLUB_PREFIX)} ${city}`
        : `${city} ${sportId === '2' ? 'Basquete' : 'Vôlei'}`,
    );
  }
  return [...names];
}

/**
 * Rounds to two decimals, 2.347 becoming 2.35, and never goes below 1.01, so a winning bet pays
 * back more than its stake.
 */
const price = (value: number): number => Math.max(1.01, Math.round(value * 100) / 100);

/**
 * The number of draws depends on the sport: six for football, two for basketball, one for the
 * others.
 */
function marketsFor(sportId: string, matchId: string, random: Random): CatalogMarket[] {
  const odd = (
    marketKey: string,
    key: string,
    name: string,
    abbr: string,
    value: number,
  ): CatalogOdd => ({
    id: `${matchId}-${marketKey}-${key}`,
    name,
    abbr,
    price: price(value),
  });
  if (sportId === '1') {
    // Home runs from 1.3 to just under 4.8, away to 5.8, draw from 2.8 to 4.4 and over from 1.5 to
    // 2.4. The combined markets below derive from these: a home price of 3.4 gives 1 + 2.4 / 2.4 =
    // 2.00 for "1X", and an over of 1.8 leaves 2.40 for the under.
    const home = 1.3 + random.next() * 3.5;
    const away = 1.3 + random.next() * 4.5;
    const draw = 2.8 + random.next() * 1.6;
    const over = 1.5 + random.next() * 0.9;
    return [
      {
        id: `${matchId}-1x2`,
        name: 'Resultado Final',
        odds: [
          odd('1x2', 'h', 'Casa', '1', home),
          odd('1x2', 'd', 'Empate', 'X', draw),
          odd('1x2', 'a', 'Fora', '2', away),
        ],
      },
      {
        id: `${matchId}-dc`,
        name: 'Dupla Chance',
        odds: [
          odd('dc', 'hd', 'Casa ou Empate', '1X', 1 + (home - 1) / 2.4),
          odd('dc', 'ha', 'Casa ou Fora', '12', 1 + (Math.min(home, away) - 1) / 2.2),
          odd('dc', 'da', 'Empate ou Fora', 'X2', 1 + (away - 1) / 2.4),
        ],
      },
      {
        id: `${matchId}-ou25`,
        name: 'Total de Gols',
        odds: [
          odd('ou25', 'o', 'Mais de 2.5', '+2.5', over),
          odd('ou25', 'u', 'Menos de 2.5', '-2.5', 4.2 - over),
        ],
      },
      {
        id: `${matchId}-btts`,
        name: 'Ambas Marcam',
        odds: [
          odd('btts', 'y', 'Sim', 'S', 1.6 + random.next() * 0.6),
          odd('btts', 'n', 'Não', 'N', 1.6 + random.next() * 0.6),
        ],
      },
    ];
  }
  // The away price moves against the home price: 1.20 at home gives 1 + 1 / 0.25 = 5.00 away, and
  // 1.95 gives 2.00. The home price starts at 1.2, so the divisor stays above zero.
  const home = 1.2 + random.next() * 2.2;
  const markets: CatalogMarket[] = [
    {
      id: `${matchId}-ml`,
      name: 'Vencedor',
      odds: [
        odd('ml', 'h', 'Casa', '1', home),
        odd('ml', 'a', 'Fora', '2', 1 + 1 / (home - 1 + 0.05)),
      ],
    },
  ];
  if (sportId === '2') {
    // The half point, from 150.5 to 210.5, means a total can never land exactly on the line.
    const line = 150 + random.int(0, 60) + 0.5;
    markets.push({
      id: `${matchId}-pts`,
      name: 'Total de Pontos',
      odds: [
        odd('pts', 'o', `Mais de ${line}`, '+', 1.9),
        odd('pts', 'u', `Menos de ${line}`, '-', 1.9),
      ],
    });
  }
  return markets;
}

export interface CatalogOptions {
  seed: number;
  matches: number;
  /** The moment the catalog is laid out around (default: now). */
  now?: Date;
}

/** Builds the whole catalog; the same options always give the same catalog. */
export function generateCatalog(options: CatalogOptions): Catalog {
  const random = seededRandom(options.seed);
  const now = options.now ?? new Date();
  // Copied so the caller's date is not changed. The slot is the next full UTC hour: 10:20 gives
  // 11:00, and 23:20 rolls over to midnight of the next day.
  const firstSlot = new Date(now);
  firstSlot.setUTCMinutes(0, 0, 0);
  firstSlot.setUTCHours(firstSlot.getUTCHours() + 1);

  // Keeps the order of COMPETITIONS, because the weighted pick uses one index for both weights and
  // competitions. Ids follow the position too, so inserting a row in the middle renumbers those
  // after it.
  const competitions: CatalogCompetition[] = COMPETITIONS.map(
    ([sportId, name, country, flag], i) => ({
      id: String(100 + i),
      name,
      country,
      flag,
      sportId,
    }),
  );
  const weights = COMPETITIONS.map((c) => c[4]);
  const totalWeight = weights.reduce((a, b) => a + b, 0);
  const teams = new Map<string, CatalogTeam[]>();
  for (const competition of competitions) {
    teams.set(
      competition.id,
      teamsFor(competition.sportId, random, 20).map((name) => ({
        id: slug(name),
        name,
        logo: `${slug(name)}.svg`,
      })),
    );
  }

  // Three percent of the matches are live, held between 2 and 12: 10 matches give 2, 100 give 3,
  // and 400 or more give 12.
  const liveCount = Math.min(12, Math.max(2, Math.round(options.matches * 0.03)));
  const matches: CatalogMatch[] = [];
  for (let i = 0; i < options.matches; i++) {
    // Weighted pick of the competition.
    let roll = random.next() * totalWeight;
    // Walks the weights, subtracting each one passed. With a total of 60, a roll of 9.5 passes the
    // first weight of 8, and the remaining 1.5 is below 5, so index 1 wins. Stopping at the last
    // index keeps the result inside the table.
    let index = 0;
    while (index < weights.length - 1 && roll >= (weights[index] ?? 0)) {
      roll -= weights[index] ?? 0;
      index++;
    }
    const competition = competitions[index] ?? competitions[0]!;
    const pool = teams.get(competition.id) ?? [];
    const home = random.pick(pool);
    let away = random.pick(pool);
    // Compares ids and draws again until the sides differ, so a pool needs at least two distinct
    // teams.
    while (away.id === home.id) away = random.pick(pool);
    const id = String(10_000 + i);
    const live = i < liveCount;
    // Live matches began 10 to 80 minutes ago. The others start six per slot, half an hour apart,
    // or 7.5 minutes apart above 600 matches. The index counts live matches too, so with 12 live
    // ones the first upcoming match falls in slot 2.
    const date = live
      ? new Date(now.getTime() - random.int(10, 80) * 60_000)
      : new Date(
          firstSlot.getTime() +
            Math.floor(i / 6) * 30 * 60_000 * (options.matches > 600 ? 0.25 : 1),
        );
    const match: CatalogMatch = {
      id,
      sportId: competition.sportId,
      competitionId: competition.id,
      date: date.toISOString(),
      home,
      away,
      markets: marketsFor(competition.sportId, id, random),
      live,
    };
    if (live) {
      const minute = Math.min(90, Math.round((now.getTime() - date.getTime()) / 60_000));
      // First-half goals are drawn first; second-half goals are added only after minute 45, so an
      // earlier score equals its first-half score.
      const home1 = random.int(0, 2);
      const away1 = random.int(0, 1);
      match.time = minute;
      match.scores =
        minute > 45
          ? {
              home: home1 + random.int(0, 2),
              away: away1 + random.int(0, 1),
              home_1t: home1,
              away_1t: away1,
            }
          : { home: home1, away: away1, home_1t: home1, away_1t: away1 };
    }
    matches.push(match);
  }

  // Built once from the finished matches; an odd added to a market later is not found here until
  // it is also entered.
  const oddById = new Map<string, OddRef>();
  for (const match of matches) {
    for (const market of match.markets) {
      for (const odd of market.odds) oddById.set(odd.id, { match, market, odd });
    }
  }
  return {
    sports: SPORTS.slice(),
    competitions,
    matches,
    matchById: new Map(matches.map((m) => [m.id, m])),
    competitionById: new Map(competitions.map((c) => [c.id, c])),
    sportById: new Map([LIVE_SPORT, ...SPORTS].map((s) => [s.id, s])),
    oddById,
  };
}
