import type { ReactNode } from 'react';
import { Form, type FormKey } from '../controls/b-text-form-field';
import { currentAppType } from '../dialogs/base-dialog';
import { SecurityPass } from '../security-pass';
import { cssColor, type Color } from '../theme/app-theme';
import { useTheme } from '../theme/custom-theme';
import { AppBar, usePopBack } from './app-bar';

export { AppBar, AppBarMenu, appBarButton, usePopBack } from './app-bar';

export interface FormScaffoldProps {
  title: string;
  children?: ReactNode;
  /** Default 0xFFF6F6F6. */
  formColor?: Color;
  footer?: ReactNode[];
  formKey?: FormKey;
  /** The screen name under which the manager-password lock guards the body. */
  securityScreen?: string;
}

let menuLeading: (() => ReactNode) | undefined;

/** The Zeph family's drawer button, shown in place of the back control under VARNOK. */
export function registerMenuLeading(render: (() => ReactNode) | undefined): void {
  menuLeading = render;
}

/** The registered drawer button under VARNOK; none elsewhere. */
export function varnokMenuLeading(): ReactNode {
  return currentAppType() === 'VARNOK' ? menuLeading?.() : undefined;
}

/** The page of the default family's form screens. */
export function FormScaffold(props: FormScaffoldProps) {
  const theme = useTheme();
  const back = usePopBack();
  const body = (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        padding: 8,
        flex: 1,
        gap: 8,
      }}
    >
      <div style={{ background: cssColor(props.formColor ?? 0xfff6f6f6), padding: 8 }}>
        <Form formKey={props.formKey}>{props.children}</Form>
      </div>
      {props.footer}
    </div>
  );
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        minHeight: '100%',
        background: cssColor(theme.appBackground),
      }}
    >
      <AppBar title={props.title} leading={varnokMenuLeading()} onBack={back} />
      {props.securityScreen !== undefined ? (
        <SecurityPass screen={props.securityScreen}>{body}</SecurityPass>
      ) : (
        body
      )}
    </div>
  );
}
