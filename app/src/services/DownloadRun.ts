/**
 * One start of a package download: its own cancellation and its own connection, so that a run that
 * was cancelled can never be mistaken for the one that replaced it.
 */
export class DownloadRun {
  cancelled = false;
  private connection: AbortController | undefined;
  private wake: () => void = () => undefined;
  private readonly stopped = new Promise<void>((resolve) => {
    this.wake = resolve;
  });

  /** A fresh connection signal for the next request; cancel closes it. */
  connect(): AbortSignal {
    this.connection = new AbortController();
    if (this.cancelled) this.connection.abort(new Error('Yuklash bekor qilindi'));
    return this.connection.signal;
  }

  disconnect(): void {
    this.connection?.abort(new Error('Yuklash bekor qilindi'));
    this.connection = undefined;
  }

  cancel(): void {
    this.cancelled = true;
    this.disconnect();
    this.wake();
  }

  /** Waits for `promise`, or less when the run is cancelled meanwhile. */
  until(promise: Promise<unknown>): Promise<void> {
    return Promise.race([promise.then(() => undefined), this.stopped]);
  }
}
