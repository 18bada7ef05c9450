// The floor page's script, in a file of its own: the served policy runs no inline script.
import { sell, textsOf } from './sale.js';

const root = document.getElementById('ticket');
// set by `__floorReady`: the page drawn is the app's own ticket page
let markup = false;

// laid out ahead under the app's own rule for a page made ahead, while the sale waits
const drawAhead = () => {
  root.setAttribute('data-ahead', '');
  root.innerHTML = window.__floor.markup;
};

// The app's style sheets, and one reading of its ticket page: fonts and pictures are then in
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
  drawAhead();
  await document.fonts.ready;
  await Promise.all([...root.querySelectorAll('img')].map((img) => img.decode().catch(() => {})));
  root.replaceChildren();
  root.removeAttribute('data-ahead');
  markup = true;
};

document.getElementById('confirm').addEventListener('click', async (e) => {
  const tap = e.timeStamp;
  // for the bench's reading of where the time went
  window.__floorTap = tap;
  const floor = window.__floor;
  const { code, ticket } = await sell(floor, markup ? drawAhead : undefined);
  if (markup) {
    const shown = root.querySelector('[data-testid="ticket-code"]');
    if (shown) shown.textContent = shown.textContent.split(floor.ticket.code).join(code);
    root.removeAttribute('data-ahead');
    root.style.display = 'contents';
  } else {
    const texts = textsOf(ticket, code);
    const page = document.createDocumentFragment();
    for (let i = 0; i < floor.elements; i++) {
      const el = document.createElement('div');
      el.textContent = texts[i % texts.length];
      page.appendChild(el);
    }
    root.replaceChildren(page);
  }
  root.dataset.code = code;
  requestAnimationFrame(() =>
    setTimeout(() => console.debug('__floorShown', performance.now() - tap)),
  );
});
