import { useCallback, useState } from 'react';

/**
 * Hands an error met in a store's listener to a render of the component, which throws it there: the screen's
 * error boundary meets it as it meets any render's, as it did when a render read the store, while the store
 * that called the listener (the session in the middle of showing a stored tick) and its other listeners
 * never see it.
 */
export function useRenderFailure(): (error: unknown) => void {
  const [, setFailure] = useState<undefined>(undefined);
  return useCallback(
    (error: unknown) =>
      setFailure(() => {
        throw error;
      }),
    [],
  );
}
