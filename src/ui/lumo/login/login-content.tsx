// The banca login form: logo, three fields on dark bands, the animated button and the links.
import type { ReactNode } from 'react';
import type { TextHolder } from '../../../app/cells/text-holder';
import { useNavigator } from '../../kit/navigation/navigator-provider';
import { cssColor, readableOn } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import { LumoIcon } from '../kit/icons';
import { LumoTextField } from '../controls/text-fields';
import { currentModules, type LumoBloc } from '../lumo-bloc';
import type { AnimationController } from './animation-controller';
import { ButtonAnimation } from './button-animation';

/**
 * LoginContent keeps no state of its own: the text lives in the three holders and the animation in
 * the controller, both owned by the caller, so they outlast a render.
 */
export interface LoginContentProps {
  bloc: LumoBloc;
  user: TextHolder;
  password: TextHolder;
  pin: TextHolder;
  controller: AnimationController;
  onForgotPassword: () => void;
  onSubmit: () => void;
  /**
   * Gets the PIN text as the field reports it, with no check of its length here; the caller picks
   * when to look it up.
   */
  onPinChanged: (pin: string) => void;
}

/**
 * One strip of the field block. The three strips touch, and only the first rounds its top corners
 * and the last its bottom ones, so they read as a single rounded box.
 */
function Band({ children, top, bottom }: { children: ReactNode; top?: boolean; bottom?: boolean }) {
  return (
    <div
      style={{
        // dark enough that the white text reads even over a light page (4.5:1)
        background: 'rgba(0, 0, 0, 0.56)',
        padding: '4px 12px',
        borderTopLeftRadius: top ? 10 : 0,
        borderTopRightRadius: top ? 10 : 0,
        borderBottomLeftRadius: bottom ? 10 : 0,
        borderBottomRightRadius: bottom ? 10 : 0,
      }}
    >
      {children}
    </div>
  );
}

/**
 * Submitting passes no values: the caller reads them from the same three holders. The password
 * field, the PIN field and the button all end in the same onSubmit.
 */
export function LoginContent(p: LoginContentProps) {
  const theme = useTheme();
  const navigator = useNavigator();
  // Null modules count like switched-off ones, since the links below ask for exactly true.
  const modules = currentModules(p.bloc);
  // setSitePin empties the logo during a lookup. The empty text removes the img element
  // altogether, and with it the display none that a failed load put on it, so the next logo starts
  // on a fresh element.
  const logo = p.bloc.betSite?.site?.logo ?? '';
  // Fixed rather than taken from the theme, since the bands stay dark on a light theme too.
  const white = 0xffffffff;
  return (
    <form
      aria-label="Login"
      onSubmit={(e) => {
        // Without this the browser would send the form itself and reload the page.
        e.preventDefault();
        p.onSubmit();
      }}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        width: '100%',
        maxWidth: 400,
        padding: '0 16px',
        boxSizing: 'border-box',
        color: cssColor(theme.primaryText),
      }}
    >
      {logo !== '' && (
        <img
          src={logo}
          alt="Logo da banca"
          onError={(e) => (e.currentTarget.style.display = 'none')}
          style={{ maxWidth: 220, maxHeight: 120, objectFit: 'contain', alignSelf: 'center' }}
        />
      )}
      <h1
        style={{
          fontSize: 26,
          fontWeight: 700,
          margin: 0,
          textAlign: 'center',
          color: cssColor(
            readableOn(theme.primaryText, theme.appBackground, theme.cardText ?? 0xff000000),
          ),
        }}
      >
        Login
      </h1>
      <div style={{ height: 50 }} />
      <Band top>
        <LumoTextField
          controller={p.user}
          hint="Usuário"
          textColor={white}
          hintColor={white}
          autoComplete="username"
          prefixIcon={<LumoIcon name="person" size={30} color={white} />}
        />
      </Band>
      <Band>
        <LumoTextField
          controller={p.password}
          hint="Senha"
          obscure
          textColor={white}
          hintColor={white}
          autoComplete="current-password"
          prefixIcon={<LumoIcon name="lock" size={30} color={white} />}
          onSubmitted={() => p.onSubmit()}
        />
      </Band>
      <Band bottom>
        <LumoTextField
          controller={p.pin}
          hint="PIN"
          textColor={white}
          hintColor={white}
          prefixIcon={<LumoIcon name="pin" size={30} color={white} />}
          onChanged={p.onPinChanged}
          onSubmitted={() => p.onSubmit()}
        />
      </Band>
      <ButtonAnimation controller={p.controller} onTap={p.onSubmit} />
      <div style={{ height: 16 }} />
      {modules?.forgetPass === true && (
        <LinkButton text="Esqueceu a senha?" onTap={p.onForgotPassword} />
      )}
      {modules?.register === true && (
        <>
          <div style={{ height: 160 }} />
          <LinkButton
            text="Novo aqui? Cadastre-se"
            onTap={() => void navigator?.push('/create_user')}
          />
        </>
      )}
      <div style={{ height: 20 }} />
    </form>
  );
}

/**
 * Both uses sit inside the form, where a button without the type would submit the login when
 * tapped.
 */
function LinkButton({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        background: 'transparent',
        border: 'none',
        font: 'inherit',
        color: 'inherit',
        padding: 8,
        cursor: 'pointer',
      }}
    >
      {text}
    </button>
  );
}
