/// <reference lib="dom" />
// Relays of the page channel are applied a batch at a time, in the next animation frame, so the page
// renders once per frame however many relays came; the shell hears each batch was applied and sends
// what gathered meanwhile. A relay that ends or changes the session is not held for a frame, but what
// came before it is drawn first. A hidden page draws nothing and applies at once.

/** How long a frame is waited for before the relays are applied without one. */
const FRAME_WAIT_MS = 100;

export interface FramePacingDeps {
  /** Relays applied ahead of the frame they would wait for. */
  urgent: ReadonlySet<string>;
  apply(channel: string, payload: unknown): void;
  /** Tells the shell one batch has been applied. */
  answer(): void;
}

type Relay = readonly [channel: string, payload: unknown];

export class FramePacing {
  private held: Relay[] = [];
  /** Batch ends received since the held relays were last applied. */
  private ends = 0;
  private frameAsked = false;
  private fallback: ReturnType<typeof setTimeout> | undefined;
  /** Relays applied outside a frame show only once the next frame is drawn: a verdict waits for it. */
  private unpainted = false;
  /** What runs once the frame under way has been drawn. */
  private painted: (() => void) | null = null;
  private readonly afterPaint = new MessageChannel();

  constructor(private readonly deps: FramePacingDeps) {
    this.afterPaint.port1.onmessage = () => {
      const run = this.painted;
      this.painted = null;
      run?.();
    };
    document.addEventListener('visibilitychange', () => {
      if (!hidden()) return;
      const run = this.painted;
      this.painted = null;
      run?.();
      if (this.frameAsked) this.applyHeld(false);
    });
  }

  hold(channel: string, payload: unknown): void {
    this.held.push([channel, payload]);
  }

  batchEnded(): void {
    this.ends += 1;
    this.schedule();
  }

  private schedule(): void {
    if (this.painted || this.ends === 0) return;
    const first = this.held[0];
    if (hidden() || (first !== undefined && this.deps.urgent.has(first[0]))) {
      this.applyHeld(false);
      return;
    }
    if (this.frameAsked) return;
    this.frameAsked = true;
    requestAnimationFrame(() => {
      if (this.frameAsked) this.applyHeld(true);
    });
    this.fallback = setTimeout(() => {
      if (this.frameAsked) this.applyHeld(false);
    }, FRAME_WAIT_MS);
  }

  private applyHeld(inFrame: boolean): void {
    this.frameAsked = false;
    clearTimeout(this.fallback);
    const relays = this.held;
    const count = this.ends;
    this.held = [];
    this.ends = 0;
    const cut = relays.findIndex(
      ([channel], i) => this.deps.urgent.has(channel) && (i > 0 || this.unpainted),
    );
    if (cut < 0 || hidden()) {
      this.apply(relays, inFrame);
      this.answer(count);
      return;
    }
    this.apply(relays.slice(0, cut), inFrame);
    const rest = (): void => {
      this.apply(relays.slice(cut), false);
      this.answer(count);
      this.schedule();
    };
    this.painted = rest;
    requestAnimationFrame(() => this.afterPaint.port2.postMessage(0));
    setTimeout(() => {
      if (this.painted !== rest) return;
      this.painted = null;
      rest();
    }, FRAME_WAIT_MS);
  }

  private apply(relays: readonly Relay[], inFrame: boolean): void {
    if (relays.length > 0 && !inFrame && !this.unpainted) {
      this.unpainted = true;
      requestAnimationFrame(() => {
        this.unpainted = false;
      });
    }
    for (const [channel, payload] of relays) this.deps.apply(channel, payload);
  }

  private answer(count: number): void {
    for (let i = 0; i < count; i += 1) this.deps.answer();
  }
}

const hidden = (): boolean => document.visibilityState === 'hidden';
