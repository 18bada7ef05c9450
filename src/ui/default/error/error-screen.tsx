import { AppBar } from '../../kit/views/form-scaffold';
import { useNavigator } from '../../kit/navigation/navigator-provider';
import { cssColor } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';

/** The page of a route the current backend has no screen for. */
export function ErrorScreen({ message }: { message: string }) {
  const nav = useNavigator();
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
      <AppBar title="Error" onBack={nav && nav.entries.length > 1 ? () => nav.pop() : undefined} />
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
