import { useEffect, useRef } from 'react';
import type { CStreamController } from '../../../app/cells/c-stream-controller';
import type { AppException } from '../../../models/failures';
import { kitBloc } from '../app/kit-bloc';
import { useUiContext } from '../app/ui-context';

/**
 * Listens to a one-shot channel while the view is shown; errors pass through
 * the bloc's `processError` first, and reach `onError` only when it answers one.
 */
export function useStreamListener<T>(
  controller: CStreamController<T>,
  onError: (e: AppException) => void,
  onData: (value: T) => void,
): void {
  const ui = useUiContext();
  const handlers = useRef({ onError, onData });
  handlers.current = { onError, onData };
  useEffect(() => {
    const sub = controller.listen(
      {
        processError: (error, stack) => {
          const bloc = kitBloc();
          return bloc ? bloc.processError(ui, error, stack) : null;
        },
      },
      (e) => handlers.current.onError(e),
      (v) => handlers.current.onData(v),
    );
    return () => sub.unsubscribe();
  }, [controller, ui]);
}
