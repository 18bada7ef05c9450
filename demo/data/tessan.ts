// What the Tessan retail dialect adds to the demo accounts: each login's addon (the backend's
// configuration record), the withdrawal codes players bring to the counter, and the client id.

/** The client id every Tessan call names. */
export const TESSAN_CLIENT_ID = 12;

/** The manager password of caixa2's addon. */
export const TESSAN_MANAGER_PASSWORD = 'gerente';

/** The log id the demo app build sends to the token exchange. */
export const TESSAN_LOG_ID = '6f1c2a9e-4b7d-4e21-9c3a-0d5e8f7a1b42';

/** Withdrawal codes waiting to be paid, with their amount in cents. */
export const TESSAN_WITHDRAWALS: ReadonlyArray<{ code: string; cents: number; player: string }> = [
  { code: '482915736041', cents: 5000, player: 'Paulo Ribeiro' },
  { code: '739204618553', cents: 12_750, player: 'Ana Souza' },
];

const retail = {
  vendaPIN: true,
  vendaPinComTelefone: false,
  habilitarAlivioPix: true,
  cancelamentoPassador: true,
  liberarReimpressao: true,
  listarBilhetesPassador: true,
  senhaGerencial: '',
  qtdMaxItensCarrinho: 20,
};

/** The addon of a demo login; `base` is the demo's own address. */
export function tessanAddon(username: string, base: string): Record<string, unknown> | undefined {
  const common = { nomePersonalizadoEmpresa: 'Banca Demo', dominio: base };
  switch (username.toLowerCase()) {
    case 'caixa1':
      return { ...common, ...retail, idIntegracao: '7001000000001002' };
    case 'banca':
      return { ...common, ...retail, idIntegracao: '7001000000001001' };
    case 'caixa2':
      return {
        ...common,
        ...retail,
        cancelamentoPassador: false,
        senhaGerencial: TESSAN_MANAGER_PASSWORD,
        itensMenuSolicitarSenhaGerencial: { saque: true, listagemDeBilhete: true, vendaPin: false },
        idIntegracao: '7001000000001003',
      };
    default:
      return undefined;
  }
}

// --- the players' "/web" dialect ---------------------------------------------------------------

/** The client id of the players' app. */
export const TESSAN_WEB_CLIENT_ID = 13;

/** The seeded player: a phone login, validated, with a balance in cents. */
export const TESSAN_PLAYER = {
  login: '11987654321',
  password: process.env.DEMO_PLAYER_PASSWORD ?? 'jogador123',
  name: 'Jogador Demo',
  cents: 10_000,
} as const;

/** The code every demo SMS carries (sign-up validation and password recovery). */
export const TESSAN_SMS_CODE = '123456';

/** PINs waiting to be deposited or to open an account, besides those the counter sells. */
export const TESSAN_PINS: ReadonlyArray<{ pin: string; cents: number }> = [
  { pin: '480011223344', cents: 2000 },
  { pin: '480055667788', cents: 5000 },
];
