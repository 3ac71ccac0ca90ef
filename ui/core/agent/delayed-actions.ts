// The agent event handling's timers. Each delayed action runs once at its own time against the state
// current then; none is cancelled while the handling runs, except the one timer of troubleshooting,
// which the next status replaces. Stopping the handling cancels them all.

/** Timers take at most 2^31 - 1 ms; a longer delay would fire at once. */
const MAX_TIMER_MS = 2_147_483_647;

export class DelayedActions {
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();
  private troubleshooting: ReturnType<typeof setTimeout> | undefined;

  /** Runs `action` once, `ms` from now; a failure is logged, not thrown. */
  later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      try {
        action();
      } catch (error) {
        console.error('Error in delayed agent event action:', error);
      }
    }, ms);
    this.pending.add(timer);
  }

  /** Replaces the troubleshooting timer, if one is pending, with one that runs `end` after `ms`. */
  replaceTroubleshooting(ms: number, end: () => void): void {
    this.cancelTroubleshooting();
    this.troubleshooting = setTimeout(
      () => {
        this.troubleshooting = undefined;
        end();
      },
      Math.min(ms, MAX_TIMER_MS),
    );
  }

  cancelTroubleshooting(): void {
    if (this.troubleshooting !== undefined) clearTimeout(this.troubleshooting);
    this.troubleshooting = undefined;
  }

  cancelAll(): void {
    for (const timer of this.pending) clearTimeout(timer);
    this.pending.clear();
    this.cancelTroubleshooting();
  }
}
