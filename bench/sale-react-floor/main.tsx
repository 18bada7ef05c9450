/*
 * Times a sale whose ticket React draws as plain elements. A practice draw is put up and taken
 * down first; the confirming tap then awaits `sell` and renders the reply's texts. The layout
 * effect logs the time from tap to drawn frame.
 */
import { useLayoutEffect, useState, type MouseEvent } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { sell, textsOf, type FloorPlan } from '../sale-floor/sale.js';

type Bench = Window & { __floor: FloorPlan; __floorTap: number };

interface Shown {
  code: string;
  texts: string[];
  tap: number;
}

function Floor() {
  const [shown, setShown] = useState<Shown | null>(null);
  const [warmed, setWarmed] = useState(false);
  const bench = window as unknown as Bench;
  useLayoutEffect(() => {
    // The practice draw carries a NaN tap, so it logs no time.
    if (!shown || !Number.isFinite(shown.tap)) return;
    const { tap } = shown;
    requestAnimationFrame(() =>
      setTimeout(() => console.debug('__floorShown', performance.now() - tap)),
    );
  }, [shown]);
  const confirm = async (e: MouseEvent) => {
    const tap = e.timeStamp;
    bench.__floorTap = tap;
    const { code, ticket } = await sell(bench.__floor);
    setShown({ code, texts: textsOf(ticket, code), tap });
  };
  // Read on each render, as the plan may reach `window` after the first; 0 until then.
  const count = bench.__floor?.elements ?? 0;
  // The app's tap comes after a slip filled by hand, its code warm: this page's tap comes after
  // one practice draw of the elements, taken down again.
  const practise = () => {
    // Rendered synchronously, so the elements exist before the timeout clears them.
    flushSync(() => setShown({ code: '', texts: ['-'], tap: NaN }));
    setTimeout(() => {
      // Both updates share one render, so `data-warmed` appears with the ticket already empty.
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
