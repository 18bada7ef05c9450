// A page drawn once where nobody sees it, while the main thread waits anyway: its code is
// compiled and its fonts and text shapes are cached before its real first draw.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Log } from '../../../models/log';
import { afterNextPaint } from './after-paint';
import { FailureBoundary } from './failure-boundary';

// laid out like a page (so text is shaped), never shown and never in the way of a tap
const HOST: CSSProperties = {
  position: 'fixed',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  visibility: 'hidden',
  pointerEvents: 'none',
  overflow: 'hidden',
  contain: 'strict',
  zIndex: -1,
};

// a closed root is not reachable from its host: kept here for an effect that runs again
const shadows = new WeakMap<HTMLElement, ShadowRoot>();

export interface WarmUpProps {
  children: ReactNode;
  /** Once the copy has been drawn: the owner drops it. */
  onDrawn: () => void;
}

/**
 * Draws `children` once, hidden, then reports it. The copy lives in a closed shadow root: no
 * query of the document, no assistive technology and no focus reaches it.
 */
export function WarmUp({ children, onDrawn }: WarmUpProps) {
  const [host, setHost] = useState<HTMLDivElement | null>(null);
  const [root, setRoot] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (!host || typeof host.attachShadow !== 'function') return;
    let shadow = shadows.get(host);
    if (!shadow) {
      shadow = host.attachShadow({ mode: 'closed' });
      shadows.set(host, shadow);
    }
    const box = document.createElement('div');
    shadow.appendChild(box);
    setRoot(box);
    return () => box.remove();
  }, [host]);
  useEffect(() => {
    if (!root) return;
    let live = true;
    afterNextPaint(() => {
      if (live) onDrawn();
    });
    return () => {
      live = false;
    };
  }, [root, onDrawn]);
  return (
    <div ref={setHost} aria-hidden="true" inert style={HOST} data-warm-up="">
      {root
        ? createPortal(
            // a copy that fails to draw is only dropped: the page around it never shows it
            <FailureBoundary
              fallback={null}
              onError={(error) => {
                Log.d('warm-up draw', error);
                onDrawn();
              }}
            >
              {children}
            </FailureBoundary>,
            root,
          )
        : null}
    </div>
  );
}
