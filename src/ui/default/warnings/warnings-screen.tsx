/*
 * Draws a scrolling list of notices under an app bar, with a button at the bottom that leaves the
 * page. The page gets its notices as a prop and holds no state of its own. The button pops the
 * navigator directly, while the bar's arrow goes through the shared back handler.
 */
import { Fragment } from 'react';
import type { Warning } from '../../../models/application-data';
import { BButton } from '../../kit/controls/b-button';
import { useNavigator } from '../../kit/navigation/navigator-provider';
import { cssColor, textCss } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import { AppBar, usePopBack } from '../../kit/views/form-scaffold';

/** One notice: title over message. */
export function WarningItem({ warning }: { warning: Warning }) {
  const theme = useTheme();
  // `pre-wrap` keeps the line breaks and spaces of the message and still wraps long lines.
  return (
    <div
      style={{ padding: 8, display: 'flex', flexDirection: 'column', gap: 8, textAlign: 'left' }}
    >
      <span style={textCss(theme.summaryLabelStyle)}>{warning.title}</span>
      <span style={{ ...textCss(theme.summaryValueStyle), whiteSpace: 'pre-wrap' }}>
        {warning.message}
      </span>
    </div>
  );
}

/** The banca's notices, pushed as a full page before selling; "CONTINUAR" closes it. */
export function WarningsScreen({ warnings }: { warnings: readonly Warning[] }) {
  const theme = useTheme();
  const nav = useNavigator();
  // Without a navigator in context the optional call makes the button do nothing instead of
  // throwing.
  const close = () => nav?.pop();
  const back = usePopBack();
  // The separator comes before each notice but the first, so three notices get two lines and an
  // empty list gets none.
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        minHeight: '100vh',
        background: cssColor(theme.appBackground),
      }}
    >
      <AppBar title="Circular" onBack={back} />
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', padding: 8, minHeight: 0 }}>
        <div role="list" style={{ flex: 1, overflowY: 'auto' }}>
          {warnings.map((w, i) => (
            <Fragment key={i}>
              {i > 0 && <hr style={{ margin: 0, border: 0, borderTop: '1px solid #0000001f' }} />}
              <div role="listitem">
                <WarningItem warning={w} />
              </div>
            </Fragment>
          ))}
        </div>
        <div style={{ display: 'flex' }}>
          <BButton text="CONTINUAR" onPressed={close} />
        </div>
      </div>
    </div>
  );
}
