// The floor page's script, in a file of its own: the served policy runs no inline script.
const root = document.getElementById('ticket');

// The app's style sheets, and one reading of the page: its fonts and pictures are then in
// memory, as they are in the app after it drew the page ahead.
window.__floorReady = async () => {
  const floor = window.__floor;
  await Promise.all(
    floor.styles.map((href) => {
      const link = document.createElement('link');
      link.rel = 'stylesheet';
      link.href = href;
      document.head.appendChild(link);
      return new Promise((r) => link.addEventListener('load', r, { once: true }));
    }),
  );
  root.setAttribute('data-ahead', '');
  root.innerHTML = floor.markup;
  await document.fonts.ready;
  await Promise.all([...root.querySelectorAll('img')].map((img) => img.decode().catch(() => {})));
  root.replaceChildren();
  root.removeAttribute('data-ahead');
};

document.getElementById('confirm').addEventListener('click', async (e) => {
  const tap = e.timeStamp;
  window.__floorTap = tap;
  const floor = window.__floor;
  const send = (step, url, body) =>
    fetch(url, { method: step.method, headers: step.headers, body }).then((r) => r.json());
  const headers = { ...floor.submit.headers };
  for (const name of Object.keys(headers)) {
    if (name.toLowerCase() === 'idempotency-key') headers[name] = crypto.randomUUID();
  }
  const submitted = await send({ ...floor.submit, headers }, floor.submit.url, floor.submit.body);
  const waited = new Promise((r) => setTimeout(r, floor.pollWaitMs));
  // laid out ahead under the app's own rule for a page made ahead
  root.setAttribute('data-ahead', '');
  root.innerHTML = floor.markup;
  await waited;
  const pollUrl = floor.poll.url.replace(floor.poll.id, encodeURIComponent(submitted.data.id));
  const op = await send(floor.poll, pollUrl);
  const code = op.data.providerCode;
  const ticketUrl = floor.ticket.url.replace(floor.ticket.code, encodeURIComponent(code));
  await send(floor.ticket, ticketUrl);
  const shown = root.querySelector('[data-testid="ticket-code"]');
  if (shown) shown.textContent = shown.textContent.split(floor.ticket.code).join(code);
  root.dataset.code = code;
  root.removeAttribute('data-ahead');
  root.style.display = 'contents';
  requestAnimationFrame(() =>
    setTimeout(() => console.debug('__floorShown', performance.now() - tap)),
  );
});
