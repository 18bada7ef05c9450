// One raffle's card in the list: picture, prize, description, state, draw date and four chips.
import { DateTime } from 'luxon';
import { useState, type ReactNode } from 'react';
import { BaseUtils } from '../../../base/base-utils';
import type { Rifa } from '../../../models/rifa';
import { availableCount, isRifaActive, soldShare } from './rifa-rules';

/** Only web pictures are loaded; anything else shows the empty circle. */
export function photoAddress(photo: string): string | undefined {
  // `new URL` without a base throws on a relative path such as "a/b.png", which the `catch` turns
  // into undefined. An address with another scheme, such as "data:", parses but fails the protocol
  // test. What comes back is the parsed `href`, which can differ in form from the given text.
  try {
    const url = new URL(photo);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The visible text is just a value, so the label is given in `aria-label` and the icon is hidden
 * from screen readers.
 */
function Chip({ icon, label, text }: { icon: string; label: string; text: string }) {
  return (
    <span
      aria-label={`${label}: ${text}`}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '2px 8px',
        borderRadius: 16,
        background: '#e0e0e0',
        fontSize: 13,
      }}
    >
      <span aria-hidden="true">{icon}</span>
      {text}
    </span>
  );
}

function Photo({ src }: { src: string | undefined }) {
  // Set by the picture's load event; until then the ring lies over the circle.
  const [loaded, setLoaded] = useState(false);
  // Shared by the frame and the picture so that both stay 80 px round. The ring is inset by 20 px
  // on each side, which leaves it 40 px wide.
  const circle = { width: 80, height: 80, borderRadius: '50%', flex: 'none' } as const;
  return (
    <div style={{ ...circle, position: 'relative', background: '#eeeeee', overflow: 'hidden' }}>
      {src ? (
        <img
          src={src}
          alt=""
          onLoad={() => setLoaded(true)}
          style={{ ...circle, objectFit: 'cover', display: 'block' }}
        />
      ) : null}
      {src && !loaded ? (
        // no byte progress for pictures: an indeterminate ring
        <div
          role="progressbar"
          aria-label="Carregando foto"
          className="kovra-spin"
          style={{
            position: 'absolute',
            inset: 20,
            borderRadius: '50%',
            border: '4px solid #1e88e5',
            borderRightColor: 'transparent',
          }}
        />
      ) : null}
    </div>
  );
}

/**
 * Without `now` the clock is read at each redraw, so an open list does not switch a card to
 * inactive until something redraws it.
 */
export function RifaTile({ rifa, now }: { rifa: Rifa; now?: DateTime }) {
  const active = isRifaActive(rifa, now ?? DateTime.local());
  // A raffle without an end date shows "Não definido" here and is also inactive by `isRifaActive`.
  const draw = rifa.end_date ? rifa.end_date.toFormat('dd/MM/yyyy') : 'Não definido';
  // With 30 sold of 120 the chips read "30", "90", the price without its currency symbol, and "%
  // 25". The elements sit in an array, so each needs its own key.
  const chips: ReactNode[] = [
    <Chip key="sold" icon="✔" label="Vendidos" text={String(rifa.sold)} />,
    <Chip
      key="free"
      icon="✓"
      label="Disponíveis"
      text={String(availableCount(rifa.sold, rifa.slots))}
    />,
    <Chip
      key="price"
      icon="$"
      label="Valor"
      text={BaseUtils.currency(rifa.value, { showSymbol: false })}
    />,
    <Chip key="share" icon="◔" label="Vendido" text={soldShare(rifa.sold, rifa.slots)} />,
  ];
  return (
    <div
      style={{
        background: 'white',
        borderRadius: 12,
        boxShadow: '0 2px 6px rgba(0,0,0,0.15)',
        padding: 12,
        margin: '8px 12px',
        textAlign: 'left',
      }}
    >
      <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
        <Photo src={photoAddress(rifa.photo)} />
        <div style={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 }}>
          <b style={{ fontSize: 16 }}>{rifa.premium}</b>
          <span style={{ fontSize: 12, color: '#757575' }}>{rifa.description}</span>
          <span>{active ? 'Ativa' : 'Não está ativa'}</span>
          <span>{`Sorteio: ${draw}`}</span>
        </div>
      </div>
      <hr style={{ border: 0, borderTop: '1px solid #0000001f', margin: '8px 0' }} />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>{chips}</div>
    </div>
  );
}
