// The PIX charge as a QR code with its countdown; closes itself when the poll ends.
import QRCode from 'qrcode';
import { useEffect, useState } from 'react';
import { PixResult } from '../../../app/blocs/payment-bloc';
import { Log } from '../../../models/log';
import type {
  CheckoutResponse,
  PaymentWallet,
} from '../../../sites/tessan/payment/payment-entities';
import { Utils } from '../../../app/utils/utils';
import { BaseDialog } from '../../kit/dialogs/base-dialog';
import { showDialog, type DialogHandle } from '../../kit/dialogs/dialog-host';
import { cssColor } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import { CountdownTimer } from '../../kit/views/countdown-timer';
import { paymentBloc, type DefaultPaymentBloc } from '../default-bloc';

/**
 * Used by pixSeconds whenever the checkout brings no usable lifetime, so the countdown has a start
 * value in every case.
 */
const DEFAULT_TTL = 300;

export interface PixCharge {
  checkout: CheckoutResponse;
  method: PaymentWallet;
  ticketId?: number | null;
  alivio: boolean;
  value: number;
}

/** The countdown's seconds: the charge's lifetime, 300 when it has none. */
export function pixSeconds(checkout: CheckoutResponse): number {
  const ttl = checkout.extraInfo.pixTTL;
  // Only a missing, non-number, NaN or infinite lifetime falls back to 300. A lifetime of 0 is a
  // finite number and is handed on as 0.
  return typeof ttl === 'number' && Number.isFinite(ttl) ? ttl : DEFAULT_TTL;
}

/**
 * Leaves 20 px on either side and stops at 250: a width of 360 gives min(320, 250) = 250, a width
 * of 280 gives 240, and a width below 40 gives 0 instead of a negative side.
 */
export function qrSide(screenWidth: number): number {
  return Math.max(0, Math.min(screenWidth - 40, 250));
}

function PixQr({ data }: { data: string }) {
  const [svg, setSvg] = useState<string | null>(null);
  useEffect(() => {
    // Drawing is asynchronous. The cleanup sets this flag, so a drawing that ends after the
    // unmount, or after data has changed, cannot put an old code on the screen.
    let gone = false;
    QRCode.toString(data, { type: 'svg', margin: 0, errorCorrectionLevel: 'M' })
      .then((s) => {
        if (!gone) setSvg(s);
      })
      .catch((e: unknown) => Log.w('QR drawing failed', e));
    return () => {
      gone = true;
    };
  }, [data]);
  // The width is read on each render, with no listener for resizing. Without a window it counts as
  // 360, which gives the full side of 250.
  const side = qrSide(typeof window === 'undefined' ? 360 : window.innerWidth);
  return (
    <div style={{ height: 250, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
      {svg && (
        <img
          alt="QR code do Pix"
          data-qr={data}
          width={side}
          height={side}
          src={`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`}
        />
      )}
    </div>
  );
}

function PixBody({
  charge,
  bloc,
  handle,
}: {
  charge: PixCharge;
  bloc: DefaultPaymentBloc;
  handle: DialogHandle<PixResult>;
}) {
  const theme = useTheme();
  // Mounting the body starts the poll, and the poll's outcome closes the dialog through the
  // handle. The charge, bloc and handle must stay the same objects while the dialog is open,
  // because a new one would run the effect again and start a second poll.
  useEffect(() => {
    const { alivio, checkout, method, ticketId, value } = charge;
    let result: Promise<PixResult>;
    try {
      // This call can throw before it returns a promise, which the rejection handler below would
      // not see. Both ways of failing close the dialog with PixResult.error.
      result = bloc.checkStatusAndConfirm(alivio, checkout, method, ticketId, value);
    } catch (e) {
      Log.e('PIX poll did not start', e);
      handle.close(PixResult.error);
      return;
    }
    result.then(
      (r) => handle.close(r),
      (e: unknown) => {
        Log.e('PIX poll failed', e);
        handle.close(PixResult.error);
      },
    );
  }, [bloc, charge, handle]);
  // Without this text the body shows an empty box of 250 px, the height PixQr has too, so the
  // layout stays the same.
  const emv = charge.checkout.extraInfo.pixEMV;
  return (
    <div style={{ padding: 12, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
      <div
        style={{
          fontSize: 24,
          fontWeight: 700,
          textAlign: 'center',
          color: cssColor(theme.action),
        }}
      >
        {Utils.currency(charge.value)}
      </div>
      <div style={{ fontSize: 16, textAlign: 'left', margin: '8px 0' }}>
        <p style={{ margin: '4px 0' }}>1. Abra o aplicativo do seu banco</p>
        <p style={{ margin: '4px 0' }}>2. Selecione pagamento com Pix</p>
        <p style={{ margin: '4px 0' }}>
          3. Escolha a opção de Pagar com QR code e aponte a câmera para o QR code abaixo.
        </p>
      </div>
      <div style={{ textAlign: 'center' }} aria-label="Tempo restante">
        <CountdownTimer
          seconds={pixSeconds(charge.checkout)}
          style={{ fontSize: 24, color: theme.red }}
        />
      </div>
      {emv ? <PixQr data={emv} /> : <div style={{ height: 250 }} />}
    </div>
  );
}

/** Resolves with the poll's outcome; closed any other way it counts as canceled. */
function show(charge: PixCharge, bloc: DefaultPaymentBloc = paymentBloc()): Promise<PixResult> {
  // The dialog's callback only stops the status check and does not touch the handle; PixBody
  // closes it once the promise it waits on settles.
  const handle = showDialog<PixResult>(
    (h) =>
      BaseDialog.adaptative(
        () => bloc.cancelCheckStatus(),
        <PixBody charge={charge} bloc={bloc} handle={h} />,
        { insetPadding: '12px 8px' },
      ),
    { blocksBack: true, barrierDismissible: false, label: 'Pix' },
  );
  return handle.promise.then((r) => r ?? PixResult.canceled);
}

export const PixDialog = { show };
