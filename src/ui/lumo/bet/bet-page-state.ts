// The bet pages' small rules, kept apart from the views.

/** The scroll-to-top button shows from this list offset on. */
export const SCROLL_TOP_FROM = 400;

export function showsScrollTop(offset: number): boolean {
  return offset >= SCROLL_TOP_FROM;
}

/** A second back press at most this long after the first one leaves the app. */
export const LEAVE_WINDOW_MS = 1000;

export type BackAction = 'closeOverlay' | 'closePanel' | 'leave' | 'stay';

export interface BackState {
  overlayShown: boolean;
  /** Only where the slip is a sliding panel. */
  panelOpen: boolean;
  lastBackPress: number;
}

/** What a back press does on the Lumo bet page, and the press time to keep. */
export function lumoBackPress(
  state: BackState,
  now: number,
): { action: BackAction; lastBackPress: number } {
  if (state.overlayShown) return { action: 'closeOverlay', lastBackPress: state.lastBackPress };
  if (state.panelOpen) return { action: 'closePanel', lastBackPress: state.lastBackPress };
  if (now - state.lastBackPress <= LEAVE_WINDOW_MS) {
    return { action: 'leave', lastBackPress: state.lastBackPress };
  }
  return { action: 'stay', lastBackPress: now };
}

/** A pinch on the banca card list: the new expanded flag, or null for no change. */
export function pinchExpanded(scale: number, expanded: boolean): boolean | null {
  if (scale < 0.85 && expanded) return false;
  if (scale > 1.25 && !expanded) return true;
  return null;
}
