// The account card: photo, login, seller and site, balances, WhatsApp requests to the
// supervisor and the other accounts saved on this device.
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { BaseUtils } from '../../../base/base-utils';
import { Log } from '../../../models/log';
import type { User } from '../../../models/user';
import { CStreamBuilder } from '../../kit/cells/c-stream-builder';
import { cssColor, withOpacity } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import profilePicture from '../assets/profile.png';
import { BalanceText } from '../kit/balance-text';
import { homeBloc, homeLauncher, homeModules, homeUser } from './home-bloc';
import { openLoading, useScreenContext } from './home-layout';

export interface LumoDrawerHeaderProps {
  /**
   * Decides whether the bottom buttons appear at all: without it 'Adicionar conta' is left out
   * along with 'Sair'.
   */
  onLogout?: () => void;
  /** Required with `onLogout`. */
  onAddAccount?: () => void;
  /** Runs when another account is tapped, before the switch. */
  onBeforeSwitch?: () => void;
}

/**
 * Limits how long the loading dialog stays, not the upload, which goes on and can still report an
 * error.
 */
const UPLOAD_TIMEOUT_MS = 10_000;

/**
 * Only real numbers count: a missing key or a string such as "150" gives 0, which the callers
 * treat as nothing to show.
 */
function numberAt(user: User, key: string): number {
  const v = user.data?.[key];
  return typeof v === 'number' ? v : 0;
}

/**
 * Without onTap this is a bare image. The account rows rely on that, since each row is already a
 * button and HTML does not allow one button inside another.
 */
function Avatar({ photo, size, onTap }: { photo?: string; size: number; onTap?: () => void }) {
  const style: CSSProperties = {
    width: size,
    height: size,
    borderRadius: '50%',
    objectFit: 'cover',
    background: `url(${profilePicture}) center / cover`,
    flex: 'none',
  };
  // An empty photo falls back to the bundled picture as well as a missing one. The same picture is
  // the background, so it shows until a remote photo has been drawn.
  const img = <img src={photo || profilePicture} alt="" style={style} />;
  if (!onTap) return img;
  return (
    <button
      type="button"
      aria-label="Alterar foto"
      onClick={onTap}
      style={{ padding: 0, border: 'none', background: 'none', cursor: 'pointer', width: size }}
    >
      {img}
    </button>
  );
}

/**
 * Only subscribes to the user stream and passes each value down, so the body is rendered again
 * with the new user.
 */
export function LumoDrawerHeader(props: LumoDrawerHeaderProps) {
  const bloc = homeBloc();
  return (
    <CStreamBuilder
      stream={bloc.userSubject}
      builder={(value) => <HeaderBody {...props} cellUser={value} />}
    />
  );
}

function HeaderBody({
  onLogout,
  onAddAccount,
  onBeforeSwitch,
  cellUser,
}: LumoDrawerHeaderProps & { cellUser: User | null }) {
  const bloc = homeBloc();
  const ui = useScreenContext();
  const theme = useTheme();
  // Kept in a ref so that it survives renders and changing it causes none.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Reads the ref at unmount, not at mount, so it cancels the timer of the latest upload.
  useEffect(() => () => clearTimeout(timer.current), []);

  const text = cssColor(theme.primaryText);
  const secondary = cssColor(theme.greyMedium);
  const base: CSSProperties = { fontSize: 16, color: text };
  // The stream's user comes first and the bloc's own one is the fallback, so the card has data
  // before the stream delivers any.
  const user = homeUser(bloc, cellUser);
  // Placed after the hooks, whose number must not change when the user appears or goes. Everything
  // below can rely on a user.
  if (!user) return <div style={base}>Sessão inválida</div>;

  // Looks the user up at the moment of a tap, so a message carries the current login and phone
  // instead of those of an older render.
  const currentUser = () => homeUser(bloc, bloc.userSubject.value);

  const getHeaderItem = (label: string, value: string | undefined) => (
    <div style={{ display: 'flex', gap: 6, fontSize: 14 }}>
      <span style={{ color: secondary }}>{label}</span>
      <span style={{ color: text }}>{value}</span>
    </div>
  );
  const getUserItem = (name: string | undefined, detail: string) => (
    <div style={{ display: 'flex', flexDirection: 'column', fontSize: 14, flex: 1 }}>
      <b style={{ color: text }}>{name}</b>
      <span style={{ color: secondary }}>{detail}</span>
    </div>
  );

  const pickImage = async () => {
    // Anything but an explicit true makes the tap do nothing, a missing module list included.
    if (homeModules(bloc)?.changePhoto !== true) return;
    let finished = false;
    // The dialog can be closed by the user, the timer or the end of the upload, whichever comes
    // first, so each path here goes through closeOnce.
    const loading = openLoading({ dismissible: true });
    // A further tap drops the earlier countdown, so only the latest upload has a running timer.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      if (!finished) loading.closeOnce();
    }, UPLOAD_TIMEOUT_MS);
    try {
      await bloc.uploadImageFromGallery();
      finished = true;
      loading.closeOnce();
    } catch (e) {
      // Both steps come before the error dialog: the flag keeps the timer from acting, and the
      // loading dialog is gone before the error shows.
      finished = true;
      loading.closeOnce();
      await bloc.processErrorShowDialog(ui, e, e instanceof Error ? e.stack : undefined);
    }
  };

  const whatsapp = (message: string) => {
    const now = currentUser();
    // The login is appended between asterisks, which WhatsApp shows in bold: the withdrawal text
    // for caixa1 ends in "minha conta *caixa1*".
    BaseUtils.launchWhatsapp(now?.supervisor?.phone, {
      message: `${message} *${now?.username ?? ''}*`,
      launcher: homeLauncher(),
    });
  };

  // The style argument is spread last, so callers override single defaults, such as the red
  // background of 'Sair' or flex 'none' to keep a button at its natural width.
  const button = (label: string, onClick: () => void, style: CSSProperties = {}) => (
    <button
      type="button"
      onClick={onClick}
      style={{
        flex: 1,
        padding: '10px 12px',
        border: 'none',
        borderRadius: 8,
        background: cssColor(theme.action),
        color: cssColor(theme.actionText),
        font: 'inherit',
        fontWeight: 600,
        cursor: 'pointer',
        ...style,
      }}
    >
      {label}
    </button>
  );

  // The request buttons need a known balance and a supervisor phone. A balance of 0 qualifies,
  // because only undefined is ruled out.
  const balance = (u: User): ReactNode => {
    // Stored as a positive amount and negated for display, so 150 reads as a limit of minus 150.
    // Zero or less hides the line.
    const limit = numberAt(u, 'negative_balance');
    const pending = numberAt(u, 'pending_balance');
    // May be undefined; the caption then stays and only the amount is left out.
    const available = u.getAvailableBalance();
    return (
      <>
        {u.balance !== undefined && u.supervisor?.phone ? (
          <div style={{ display: 'flex', gap: 12, margin: '8px 0' }}>
            {button('Sacar', () => whatsapp('Oi, desejo efetuar um saque na minha conta'), {
              background: cssColor(theme.cardBackground),
              color: cssColor(theme.action),
            })}
            {button('Depositar', () => whatsapp('Oi, desejo efetuar um depósito na minha conta'))}
          </div>
        ) : null}
        <div style={{ height: 8 }} />
        <div style={{ display: 'flex', gap: 6 }}>
          <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <span style={base}>Saldo disponível: </span>
            <div style={{ display: 'flex', gap: 4, alignItems: 'baseline', flexWrap: 'wrap' }}>
              {available === undefined ? null : (
                <BalanceText value={available} size={16} bloc={bloc} />
              )}
              <span style={{ width: 4 }} />
              {limit > 0 ? (
                <span style={{ fontSize: 10, color: secondary }}>
                  {`Limite: ${BaseUtils.currency(-limit)}`}
                </span>
              ) : null}
            </div>
          </div>
          {pending > 0 ? (
            <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 2 }}>
              <span style={{ ...base, color: secondary }}>Processando: </span>
              <BalanceText value={pending} size={16} bloc={bloc} />
            </div>
          ) : null}
        </div>
      </>
    );
  };

  const getUserTile = (account: User): ReactNode => {
    // Skips the account of the active bet site, which the card above already stands for.
    if (account.id === bloc.betSite?.user?.id) return null;
    const site = bloc.getUserSite(account);
    return (
      <button
        key={account.id}
        type="button"
        aria-label={`Entrar como ${account.username ?? ''}`}
        onClick={() => {
          // Runs before the switch starts, so the owner can act while the old account is still the
          // current one.
          onBeforeSwitch?.();
          try {
            // Promise.resolve accepts a plain result as well as a promise. A rejection is logged
            // by this catch and a direct throw by the outer one, so neither escapes the click
            // handler.
            void Promise.resolve(bloc.switchUser(account.id)).catch((e: unknown) =>
              Log.w('account switch failed', e),
            );
          } catch (e) {
            Log.w('account switch failed', e);
          }
        }}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '4px 0',
          width: '100%',
          border: 'none',
          background: 'none',
          font: 'inherit',
          textAlign: 'left',
          cursor: 'pointer',
        }}
      >
        <Avatar photo={account.photo} size={34} />
        {getUserItem(account.username, site?.name ?? String(account.site_id ?? ''))}
        <span aria-hidden="true" style={{ color: text }}>
          ➜
        </span>
      </button>
    );
  };

  const supervisor = user.supervisor;
  // A name made of spaces trims to nothing and gives way to the username. Otherwise the name is
  // shown as stored, since the trimmed form is only tested.
  const seller = supervisor?.name?.trim() ? supervisor.name : supervisor?.username;
  // The site line is on by default: missing application data or a missing flag still shows it.
  const showSite = bloc.applicationData?.features?.['header_show_site'] !== false;

  return (
    <div data-testid="lumo-drawer-header" style={{ width: '100%', color: text }}>
      <Avatar photo={user.photo} size={80} onTap={() => void pickImage()} />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <div style={{ height: 12 }} />
        <b style={{ fontSize: 20 }}>{user.username}</b>
        {supervisor ? (
          <>
            <div style={{ height: 8 }} />
            {getHeaderItem('Vendedor:', seller)}
          </>
        ) : null}
        {showSite ? getHeaderItem('Site:', bloc.betSite?.site?.name) : null}
        <div style={{ height: 8 }} />
      </div>
      {balance(user)}
      <hr
        style={{
          border: 'none',
          borderTop: `1px solid ${cssColor(withOpacity(theme.primaryText, 0.1))}`,
        }}
      />
      {bloc.getLoggedAccounts().map((a) => getUserTile(a))}
      {onLogout ? (
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 12, marginTop: 20 }}>
          {button('Adicionar conta', () => onAddAccount?.(), { flex: 'none' })}
          {button('Sair', onLogout, { flex: 'none', background: cssColor(theme.red) })}
        </div>
      ) : null}
    </div>
  );
}
