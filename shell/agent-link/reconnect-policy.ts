// After every loss the link tries again at one fixed interval, for as long as it takes: no limit and no
// back-off, since the agent service is a local one that is either starting or absent.

export const RECONNECT_INTERVAL_MS = 2000;

/** At most one retry pending: scheduling again replaces it. */
export class ReconnectTimer {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly intervalMs: number = RECONNECT_INTERVAL_MS) {}

  schedule(retry: () => void): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      retry();
    }, this.intervalMs);
  }

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
