// The receipt as paper: display items of the receipt markup as DOM text, never as HTML.
import { forwardRef, useEffect, useRef, type CSSProperties } from 'react';
import QRCode from 'qrcode';
import { Log } from '../../../models/log';
import { textCss, type TextStyle } from '../theme/app-theme';

export const PAPER_COLOR = '#FFFDE7';
export const QR_SIZE = 130;

export type PaperAlign = 'start' | 'center' | 'end';

/**
 * The `kind` field decides which other fields exist, and the switch in `ReceiptPaper` has a case
 * for each kind; a new kind needs its own case there or it draws nothing.
 */
export type PaperItem =
  | { kind: 'text'; spans: { text: string; fontSize: number; bold: boolean }[]; align: PaperAlign }
  | { kind: 'hidden' }
  | { kind: 'qr'; data: string }
  | { kind: 'image'; src: string | undefined }
  | { kind: 'empty' };

/**
 * The canvas must be in the DOM before it can be painted, so the drawing runs in an effect. It
 * runs again when `data` changes, not on each render of the receipt.
 */
function QrCanvas({ data }: { data: string }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    // The light modules have alpha 0, so the paper colour shows between the dark ones. A rejected
    // drawing is logged and the rest of the receipt stays on screen.
    QRCode.toCanvas(canvas, data, {
      width: QR_SIZE,
      margin: 0,
      errorCorrectionLevel: 'L',
      color: { dark: '#000000ff', light: '#00000000' },
    }).catch((e: unknown) => Log.w('QR drawing failed', e));
  }, [data]);
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <canvas
        ref={ref}
        role="img"
        aria-label="Código QR"
        data-qr={data}
        width={QR_SIZE}
        height={QR_SIZE}
        style={{ width: QR_SIZE, height: QR_SIZE, padding: 10, background: 'transparent' }}
      />
    </div>
  );
}

/**
 * Start and end map to fixed sides, so a line's alignment does not follow the text direction of
 * the page.
 */
const ALIGN: Record<PaperAlign, CSSProperties['textAlign']> = {
  start: 'left',
  center: 'center',
  end: 'right',
};

export interface ReceiptPaperProps {
  items: readonly PaperItem[];
  style: TextStyle | undefined;
  width: number;
}

export const ReceiptPaper = forwardRef<HTMLDivElement, ReceiptPaperProps>(function ReceiptPaper(
  { items, style, width },
  ref,
) {
  // Spread first into the div's style below, so the paper's own width, padding and background win
  // over the same keys in the text style.
  const base = textCss(style);
  return (
    <div
      ref={ref}
      data-testid="receipt-paper"
      style={{
        ...base,
        width,
        boxSizing: 'border-box',
        background: PAPER_COLOR,
        padding: 4,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        userSelect: 'text',
      }}
    >
      {items.map((item, i) => {
        switch (item.kind) {
          case 'hidden':
            return null;
          case 'empty':
            // An empty div would collapse to no height; the minimum keeps the blank line visible.
            return <div key={i} data-line="" style={{ minHeight: '1.2em' }} />;
          case 'qr':
            return <QrCanvas key={i} data={item.data} />;
          case 'image':
            return item.src ? (
              <div key={i} style={{ display: 'flex', justifyContent: 'center' }}>
                <img src={item.src} alt="" width={250} style={{ width: 250 }} />
              </div>
            ) : null;
          case 'text':
            // Receipt lines may be laid out with runs of spaces, which `pre-wrap` keeps.
            // `break-all` lets a long unbroken code wrap inside the paper's width.
            return (
              <div
                key={i}
                data-line=""
                style={{
                  textAlign: ALIGN[item.align],
                  whiteSpace: 'pre-wrap',
                  wordBreak: 'break-all',
                  minHeight: '1.2em',
                }}
              >
                {item.spans.map((s, j) => (
                  <span key={j} style={{ fontSize: s.fontSize, fontWeight: s.bold ? 700 : 400 }}>
                    {s.text}
                  </span>
                ))}
              </div>
            );
        }
      })}
    </div>
  );
});
