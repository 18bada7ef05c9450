// The rows of the Zeph drawer, in order, from the feature switches in force.

export type DrawerAction =
  | 'preMatch'
  | 'live'
  | 'lottery'
  | 'alivioPix'
  | 'codeTap'
  | 'searchTicket'
  | 'cash'
  | 'bets'
  | 'reports'
  | 'settings'
  | 'clients'
  | 'changePassword'
  | 'logout';

/**
 * Names only, which keeps this module free of markup. `ICON_PATHS` in the drawer is a full
 * `Record` over this type, so a new name does not compile until it has a path there.
 */
export type DrawerIcon =
  | 'dashboard'
  | 'tv'
  | 'lucky'
  | 'money'
  | 'pin'
  | 'search'
  | 'list'
  | 'chart'
  | 'settings'
  | 'group'
  | 'key'
  | 'back';

export interface DrawerRow {
  /**
   * Also used as the React key of the tile, so titles must be unique within one drawer.
   */
  title: string;
  icon: DrawerIcon;
  /** None for "Sair", which is never highlighted. */
  key: string | null;
  /**
   * Tells the drawer what a tap does, independently of `key`, which only drives the highlight.
   * "Recuperar Pin" has a key, yet its action never makes that key current.
   */
  action: DrawerAction;
  selected: boolean;
}

export interface DrawerSwitches {
  loterias?: boolean;
  alivioPix?: boolean;
  guiaDeMovimento?: boolean;
}

/** `null` switches count as all off. */
export function drawerRows(switches: DrawerSwitches | null, currentKey: string): DrawerRow[] {
  // Only a literal `true` turns a switch on, so `null` switches, a missing field and `undefined`
  // all count as off.
  const on = (name: keyof DrawerSwitches) => switches?.[name] === true;
  // A row that is switched off leaves `false` in its place, so the array reads in display order.
  // Each `key` must equal the one the drawer passes to `selectPage` for that action, or the row
  // will not light up once its page is open.
  const rows: Array<Omit<DrawerRow, 'selected'> | false> = [
    { title: 'Campeonatos', icon: 'dashboard', key: '/', action: 'preMatch' },
    { title: 'Ao Vivo', icon: 'tv', key: '/live', action: 'live' },
    on('loterias') && { title: 'Loterias', icon: 'lucky', key: '/w', action: 'lottery' },
    on('alivioPix') && {
      title: 'Alívio PIX',
      icon: 'money',
      key: '/alivioPix',
      action: 'alivioPix',
    },
    { title: 'Recuperar Pin', icon: 'pin', key: '/recover_pin', action: 'codeTap' },
    {
      title: 'Consultar bilhete',
      icon: 'search',
      key: '/search_ticket',
      action: 'searchTicket',
    },
    { title: 'Caixa', icon: 'money', key: '/caixa', action: 'cash' },
    { title: 'Bilhetes', icon: 'list', key: '/tickets', action: 'bets' },
    {
      title: on('guiaDeMovimento') ? 'Guia de Movimento' : 'Relatórios',
      icon: 'chart',
      key: '/reports',
      action: 'reports',
    },
    { title: 'Configurações', icon: 'settings', key: '/settings', action: 'settings' },
    { title: 'Deletar Clientes', icon: 'group', key: '/clients', action: 'clients' },
    { title: 'Mudar senha', icon: 'key', key: '/change_password', action: 'changePassword' },
    { title: 'Sair', icon: 'back', key: null, action: 'logout' },
  ];
  // The type guard removes the `false` entries, and then the highlight is worked out. With
  // `currentKey` "/live" only "Ao Vivo" is selected; a key that no row carries selects nothing.
  return rows
    .filter((r): r is Omit<DrawerRow, 'selected'> => r !== false)
    .map((r) => ({ ...r, selected: r.key !== null && r.key === currentKey }));
}
