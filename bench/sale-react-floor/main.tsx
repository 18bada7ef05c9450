import { useLayoutEffect, useState, type MouseEvent } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';

interface Step {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
}

interface Plan {
  submit: Step;
  poll: Step & { id: string };
  ticket: Step & { code: string };
  elements: number;
  pollWaitMs: number;
}

type Bench = Window & { __floor: Plan; __floorTap: number };

interface Shown {
  code: string;
  texts: string[];
  tap: number;
}

const send = <T,>(step: Step, url: string, body?: string): Promise<T> =>
  fetch(url, { method: step.method, headers: step.headers, body }).then((r) => r.json() as T);

async function sell(floor: Plan): Promise<{ code: string; texts: string[] }> {
  const headers = { ...floor.submit.headers };
  for (const name of Object.keys(headers)) {
    if (name.toLowerCase() === 'idempotency-key') headers[name] = crypto.randomUUID();
  }
  const submitted = await send<{ data: { id: string } }>(
    { ...floor.submit, headers },
    floor.submit.url,
    floor.submit.body,
  );
  await new Promise((r) => setTimeout(r, floor.pollWaitMs));
  const pollUrl = floor.poll.url.replace(floor.poll.id, encodeURIComponent(submitted.data.id));
  const op = await send<{ data: { providerCode: string } }>(floor.poll, pollUrl);
  const code = op.data.providerCode;
  const ticketUrl = floor.ticket.url.replace(floor.ticket.code, encodeURIComponent(code));
  const ticket = await send<unknown>(floor.ticket, ticketUrl);
  return { code, texts: JSON.stringify(ticket).match(/[^{}[\]",:]+/g) ?? [code] };
}

function Floor() {
  const [shown, setShown] = useState<Shown | null>(null);
  const [warmed, setWarmed] = useState(false);
  const bench = window as unknown as Bench;
  useLayoutEffect(() => {
    if (!shown || !Number.isFinite(shown.tap)) return;
    const { tap } = shown;
    requestAnimationFrame(() =>
      setTimeout(() => console.debug('__floorShown', performance.now() - tap)),
    );
  }, [shown]);
  const confirm = async (e: MouseEvent) => {
    const tap = e.timeStamp;
    bench.__floorTap = tap;
    const sold = await sell(bench.__floor);
    setShown({ ...sold, tap });
  };
  const count = bench.__floor?.elements ?? 0;
  // The app's tap comes after a slip filled by hand, its code warm: this page's tap comes after
  // one practice draw of the elements, taken down again.
  const practise = () => {
    flushSync(() => setShown({ code: '', texts: ['-'], tap: NaN }));
    setTimeout(() => {
      setShown(null);
      setWarmed(true);
    });
  };
  return (
    <>
      <button type="button" onClick={practise}>
        Aquecer
      </button>
      <button type="button" onClick={(e) => void confirm(e)}>
        Confirmar
      </button>
      <div id="ticket" data-code={shown?.code} data-warmed={warmed ? '' : undefined}>
        {shown &&
          Array.from({ length: count }, (_, i) => (
            <div key={i}>{shown.texts[i % shown.texts.length]}</div>
          ))}
      </div>
    </>
  );
}

createRoot(document.getElementById('root')!).render(<Floor />);
