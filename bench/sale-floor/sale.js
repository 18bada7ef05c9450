// The sale's requests as the app sent them, for every floor page: the submission under a key of
// its own, one poll after the adapter's wait, the sold ticket's read.
export async function sell(floor, whileWaiting) {
  const send = (step, url, body) =>
    fetch(url, { method: step.method, headers: step.headers, body }).then((r) => r.json());
  const headers = { ...floor.submit.headers };
  for (const name of Object.keys(headers)) {
    if (name.toLowerCase() === 'idempotency-key') headers[name] = crypto.randomUUID();
  }
  const submitted = await send({ ...floor.submit, headers }, floor.submit.url, floor.submit.body);
  const waited = new Promise((r) => setTimeout(r, floor.pollWaitMs));
  whileWaiting?.();
  await waited;
  const pollUrl = floor.poll.url.replace(floor.poll.id, encodeURIComponent(submitted.data.id));
  const op = await send(floor.poll, pollUrl);
  const code = op.data.providerCode;
  const ticketUrl = floor.ticket.url.replace(floor.ticket.code, encodeURIComponent(code));
  return { code, ticket: await send(floor.ticket, ticketUrl) };
}

/** The texts of a ticket reply, for the plain elements a floor page draws. */
export const textsOf = (ticket, code) => JSON.stringify(ticket).match(/[^{}[\]",:]+/g) || [code];
