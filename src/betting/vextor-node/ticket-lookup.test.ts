/*
 * Checks how the adapter's getTicket picks a source for a ticket, completes it and caches it. Each
 * test logs in against the node fake, sets the fake's state or overrides a route, then looks at
 * the returned ticket or the failure. A lookup goes to the public ticket, to a local bet by its
 * id, or to a cashier item by query and item id, and a cached ticket can decide which. Answers
 * that do not fit the request have to fail, and two of those tests also check that the cache stays
 * empty.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { Ticket } from '../../models/ticket';
import {
  cashierItemTicketJson,
  localProviderTicketJson,
  providerTicketJson,
} from '../../vextor-api/test/fixtures';
import { failure, loggedIn, withStores } from './testing/fixtures';
import { API, nodeBackend, publicTicketJson } from './testing/node-backend';

withStores();
const fake = nodeBackend();

/** A provider ticket whose legs name only ids, with the public ticket of the same code. */
function localAnswer() {
  // The cast lets the public ticket replace the fixture's own value, whose type differs.
  const json = localProviderTicketJson();
  json.data.publicTicket = publicTicketJson('ABC123') as never;
  return json;
}

describe('getTicket', () => {
  it('reads a public ticket under the adapter site and caches it', async () => {
    const { site } = await loggedIn();
    const t = await site.getTicket('T5');
    // The adapter was made with the site id 51, yet the ticket carries 7, the site id in the
    // fake's rules. The last entry checks that the odd's market leads back to the leg's match.
    expect([t.code, t.site_id, t.selections?.[0]?.odd?.market?.match]).toEqual([
      'T5',
      7,
      t.selections?.[0]?.match,
    ]);
    expect(site._ticketCache.get('7:T5')).toBe(t);
  });

  it('refuses a public ticket of another code', async () => {
    const { site } = await loggedIn();
    // Makes the fake answer 'T5X' when asked for 'T5'.
    fake.state.wrongCode.add('T5');
    const e = await failure(site.getTicket('T5'));
    expect(e.message).toBe('O servidor retornou um código de bilhete diferente do solicitado.');
    expect(site._ticketCache.size).toBe(0);
  });

  it('refuses a ticket without its details, naming it in the data', async () => {
    const { site } = await loggedIn();
    fake.state.bareTickets.add('B1');
    const e = await failure(site.getTicket('B1'));
    expect(e.message).toBe(
      'Os detalhes deste bilhete estão indisponíveis. Tente consultar novamente.',
    );
    // The data lets a caller name the ticket even though no ticket object was returned.
    expect(e.data).toEqual({ code: 'B1', site_id: 7 });
  });

  it('sends a ticket of another bank without its history to that bank', async () => {
    const { site } = await loggedIn();
    const e = await failure(site.getTicket('T5', { site_id: 9 }));
    expect(e.message).toBe('Abra o bilhete pelo histórico da banca de origem.');
  });

  it('reads a local bet by its id and completes it from the public ticket', async () => {
    const { site } = await loggedIn();
    let reads = 0;
    // This route is not among the fake's own handlers; it lasts for this test, until the handlers
    // are reset.
    fake.server.use(
      http.get(`${API}/bets/12/provider-ticket`, () => {
        reads += 1;
        return HttpResponse.json(localAnswer());
      }),
    );
    const t = await site.getTicket('ABC123', { id: 12 });
    expect(t.extras).toEqual({ provider_status: 'open', bank_account_id: 5, local_bet_id: 12 });
    expect(t.username).toBe('caixa1');
    const s = t.selections![0]!;
    expect(s.match?.home?.name).toBe('Casa FC');
    expect(s.odd?.market?.name).toBe('Resultado');
    // Checks identity, not equal content: the market and the leg must share one match object.
    expect(s.odd?.market?.match).toBe(s.match);
    expect(site._ticketCache.get('7:ABC123')).toBe(t);
    // the cached local bet id routes the next lookup, even without an id
    await site.getTicket('ABC123');
    // The second lookup reads the route again, so the cache supplies the way to the ticket and not
    // the ticket itself.
    expect(reads).toBe(2);
  });

  it('rereads a cached cash-report ticket through its query and item', async () => {
    const { site } = await loggedIn();
    const json = cashierItemTicketJson();
    json.data.publicTicket = publicTicketJson('ABC123') as never;
    fake.server.use(
      http.get(`${API}/cashier-queries/q-1/items/it-1/provider-ticket`, () =>
        HttpResponse.json(json),
      ),
    );
    // Has no legs, only the ids needed to find the item again, like a row from a report.
    const listed = new Ticket();
    listed.code = 'ABC123';
    listed.site_id = 7;
    listed.extras = {
      cashier_query_id: 'q-1',
      cashier_item_id: 'it-1',
      bank_account_id: 5,
      provider_status: 'won',
    };
    site._ticketCache.set('7:ABC123', listed);
    const t = await site.getTicket('ABC123');
    // The cached ticket said 'won', so 'open' proves that the status came from the new read.
    expect(t.extras).toMatchObject({ cashier_query_id: 'q-1', provider_status: 'open' });
    // The answer stays the same while the expected bank account changes from 5 to 6, so the two no
    // longer agree.
    listed.extras['bank_account_id'] = 6;
    const e = await failure(site.getCashierTicket(listed));
    expect(e.message).toBe('O servidor retornou um bilhete diferente do solicitado.');
  });

  it('completes legs without match id only where one public leg has the same ids', async () => {
    const { site } = await loggedIn();
    const json = localAnswer();
    const leg = json.data.ticket.groups[0]!.selections[0]!;
    // Without an event id the leg can be matched only by its other ids; 'm1' below then has to
    // come from the public ticket.
    (leg as { eventId: string | null }).eventId = null;
    fake.server.use(http.get(`${API}/bets/12/provider-ticket`, () => HttpResponse.json(json)));
    const t = await site.getTicket('ABC123', { id: 12 });
    expect(t.selections![0]!.match?.id).toBe('m1');
  });

  it('fails the lookup on an amount that is no number', async () => {
    const { site } = await loggedIn();
    const json = localAnswer();
    // Only the stake is broken, so the failure comes from the amount and not from a missing field.
    json.data.ticket = { ...providerTicketJson(), stake: { amount: 'dez', currency: 'BRL' } };
    fake.server.use(http.get(`${API}/bets/12/provider-ticket`, () => HttpResponse.json(json)));
    await expect(site.getTicket('ABC123', { id: 12 })).rejects.toThrow();
    expect(site._ticketCache.size).toBe(0);
  });
});
