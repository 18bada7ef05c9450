// Pages pushed without a route name (the markets page of a match).
import { useCallback, type ReactNode } from 'react';
import { useNavigator } from '../../kit/navigation/navigator-provider';

export type PagePusher = (page: ReactNode) => void;

let testPusher: PagePusher | null = null;

/** Tests only: where pushed pages go when no navigator is mounted. */
export function setPagePusherForTests(pusher: PagePusher | null): void {
  testPusher = pusher;
}

export function usePushPage(): PagePusher {
  const nav = useNavigator();
  return useCallback(
    (page: ReactNode) => {
      if (nav) void nav.pushPage(page);
      else testPusher?.(page);
    },
    [nav],
  );
}

/** Closes the page this view is shown in. */
export function usePopPage(): () => void {
  const nav = useNavigator();
  return useCallback(() => nav?.pop(), [nav]);
}
