import { createContext, useContext } from 'react';
import { appBarButton } from '../../kit/views/form-scaffold';

/** The drawer of the home a page is shown in; none outside the home (at "/printer"). */
export const ZephDrawerContext = createContext<{ openDrawer: () => void } | null>(null);

/** The app bar's menu button: opens the drawer of the home holding the page, else nothing. */
export function MenuLeading() {
  const drawer = useContext(ZephDrawerContext);
  return (
    <button
      type="button"
      aria-label="Abrir menu"
      onClick={() => drawer?.openDrawer()}
      style={appBarButton}
    >
      <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
        <path d="M3 18h18v-2H3v2zm0-5h18v-2H3v2zm0-7v2h18V6H3z" fill="currentColor" />
      </svg>
    </button>
  );
}
