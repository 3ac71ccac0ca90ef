// Refusals counted rather than logged one by one: someone hammering a door would otherwise fill the
// log. The first refusal after a quiet spell is said at once; those that follow within a second wait
// and are said together, so the log gets at most one line a second however hard the door is tried.
import type { Logger } from '../../base/logger';

const LINE_EVERY_MS = 1000;

export class RefusalTally {
  /** Refusals not yet said, by reason, in the order the reasons first came. */
  private readonly pending = new Map<string, number>();
  private timer: NodeJS.Timeout | undefined;

  /** `what` names what was refused, in the plural and the singular. */
  constructor(
    private readonly log: Logger,
    private readonly what: { one: string; many: string },
  ) {}

  refused(reason: string): void {
    this.pending.set(reason, (this.pending.get(reason) ?? 0) + 1);
    if (this.timer !== undefined) return;
    this.say(false);
    this.arm();
  }

  /** Says what is still counted; a later refusal starts afresh. */
  close(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.say(true);
  }

  private arm(): void {
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.pending.size === 0) return;
      this.say(true);
      this.arm();
    }, LINE_EVERY_MS);
    this.timer.unref();
  }

  private say(sinceLastLine: boolean): void {
    if (this.pending.size === 0) return;
    const reasons = [...this.pending].map(([reason, count]) => `${reason} ${String(count)}`).join(', ');
    const count = [...this.pending.values()].reduce((sum, n) => sum + n, 0);
    this.pending.clear();
    const noun = count === 1 ? this.what.one : this.what.many;
    const when = sinceLastLine ? ' since the last line' : '';
    this.log('warn', `Refused ${String(count)} ${noun}${when} (${reasons})`);
  }
}
