// The floor page's script, in a file of its own: the served policy runs no inline script.
document.getElementById('confirm').addEventListener('click', async (e) => {
  const tap = e.timeStamp;
  // for the bench's reading of where the time went
  window.__floorTap = tap;
  const floor = window.__floor;
  const send = (step, url, body) =>
    fetch(url, { method: step.method, headers: step.headers, body }).then((r) => r.json());
  const headers = { ...floor.submit.headers };
  for (const name of Object.keys(headers)) {
    if (name.toLowerCase() === 'idempotency-key') headers[name] = crypto.randomUUID();
  }
  const submitted = await send({ ...floor.submit, headers }, floor.submit.url, floor.submit.body);
  await new Promise((r) => setTimeout(r, floor.pollWaitMs));
  const pollUrl = floor.poll.url.replace(floor.poll.id, encodeURIComponent(submitted.data.id));
  const op = await send(floor.poll, pollUrl);
  const code = op.data.providerCode;
  const ticketUrl = floor.ticket.url.replace(floor.ticket.code, encodeURIComponent(code));
  const ticket = await send(floor.ticket, ticketUrl);
  const texts = JSON.stringify(ticket).match(/[^{}[\]",:]+/g) || [code];
  const page = document.createDocumentFragment();
  for (let i = 0; i < floor.elements; i++) {
    const el = document.createElement('div');
    el.textContent = texts[i % texts.length];
    page.appendChild(el);
  }
  const root = document.getElementById('ticket');
  root.dataset.code = code;
  root.replaceChildren(page);
  requestAnimationFrame(() =>
    setTimeout(() => console.debug('__floorShown', performance.now() - tap)),
  );
});
