/**
 * A module fetched once and kept. A fetch that failed (the server gone on a plain-HTTP register) is
 * not kept: the next call tries again, so the code still comes once the server is back.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}
