/*
 * Lays out a page with a fixed title, a menu button and a grey box centred in the remaining
 * height. The children are stacked in a column inside a Form, so the fields belong to one form
 * reachable through formKey.
 */
import type { ReactNode } from 'react';
import { Form, type FormKey } from '../../kit/controls/b-text-form-field';
import { cssColor } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import { AppBar } from '../../kit/views/form-scaffold';
import { MenuLeading } from './menu-leading';

/** The password-change page's frame: a grey box holding the form, centred. */
export function ZephFormScaffold({
  children,
  formKey,
}: {
  children?: ReactNode;
  /**
   * Handed straight to Form; the caller keeps it to act on the form from outside.
   */
  formKey?: FormKey;
}) {
  const theme = useTheme();
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        minHeight: '100%',
        background: cssColor(theme.appBackground),
      }}
    >
      <AppBar title="Alterar senha" leading={<MenuLeading />} />
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        <div style={{ background: cssColor(0xfff6f6f6), padding: 8, margin: 8 }}>
          <Form formKey={formKey}>
            <div style={{ display: 'flex', flexDirection: 'column' }}>{children}</div>
          </Form>
        </div>
      </div>
    </div>
  );
}
