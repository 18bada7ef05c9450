/*
 * Shows a full-height page with an app bar titled "Error" and the given message centred in the
 * space below. The bar's back button runs the callback from `usePopBack`, and the page's
 * background is taken from the current theme.
 */
import { AppBar, usePopBack } from '../../kit/views/app-bar';
import { cssColor } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';

/** The page of a route the current backend has no screen for. */
export function ErrorScreen({ message }: { message: string }) {
  const back = usePopBack();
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
      <AppBar title="Error" onBack={back} />
      <div
        style={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: 16,
        }}
      >
        <p style={{ fontSize: 16, textAlign: 'center', margin: 0 }}>{message}</p>
      </div>
    </div>
  );
}
