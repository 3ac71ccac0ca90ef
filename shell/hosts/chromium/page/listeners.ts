/// <reference lib="dom" />
// The page's listeners by channel. A listener of `on` gets the event and the payload, one of `once` the
// payload only, and a listener that throws does not keep the others from hearing.

type Listener = (...args: unknown[]) => void;

interface Entry {
  readonly fn: Listener;
  readonly once: boolean;
}

export class Listeners {
  private readonly byChannel = new Map<string, Set<Entry>>();

  /** Returns the function that ends the listening. */
  on(channel: string, fn: Listener): () => void {
    const entry: Entry = { fn, once: false };
    this.of(channel).add(entry);
    return () => {
      this.of(channel).delete(entry);
    };
  }

  once(channel: string, fn: Listener): void {
    this.of(channel).add({ fn, once: true });
  }

  removeAll(channel: string): void {
    this.byChannel.delete(channel);
  }

  dispatch(channel: string, payload: unknown): void {
    // Listeners added or removed by a listener take effect from the next payload on.
    for (const entry of [...this.of(channel)]) {
      if (entry.once) this.of(channel).delete(entry);
      try {
        if (entry.once) entry.fn(payload);
        else entry.fn({ channel }, payload);
      } catch (error) {
        console.error(error);
      }
    }
  }

  private of(channel: string): Set<Entry> {
    let set = this.byChannel.get(channel);
    if (!set) {
      set = new Set();
      this.byChannel.set(channel, set);
    }
    return set;
  }
}
