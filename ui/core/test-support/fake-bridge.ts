// A stand-in for the host's bridge object: records what the UI sends and lets a test raise events.
import type { UiBridge } from '../../../protocol/bridge';
import type { ReadTokenReply, StoreTokenReply } from '../../../protocol/records';

export interface SentMessage {
  channel: string;
  arg: unknown;
}

type InvokeAnswer = (arg: unknown) => unknown;

export interface FakeBridge extends UiBridge {
  /** Every send and invoke, in order. */
  readonly sent: SentMessage[];
  /** Answers for invoke, by channel; a channel without one answers undefined. */
  readonly answers: Map<string, InvokeAnswer>;
  /**
   * A function is called with the argument of each invoke and its result is the answer; anything
   * else is returned as it is. A later call for the same channel replaces the earlier answer.
   */
  answer(channel: string, reply: unknown | InvokeAnswer): void;
  emit(channel: string, payload: unknown): void;
  listenerCount(channel: string): number;
  channelsSent(): string[];
  secure: {
    available: boolean;
    store: Map<string, string>;
    failEncryption: boolean;
    /** A read answers after this many ms, as a round trip to the shell and the keyring does. */
    readDelayMs: number;
    /** A keyring that never answers a read. */
    frozen: boolean;
  };
}

export function createFakeBridge(): FakeBridge {
  const listeners = new Map<string, Set<(event: unknown, payload: unknown) => void>>();
  const sent: SentMessage[] = [];
  const answers = new Map<string, InvokeAnswer>();
  const secure = {
    available: true,
    store: new Map<string, string>(),
    failEncryption: false,
    readDelayMs: 0,
    frozen: false,
  };
  // Counts successful stores only, giving 'enc-1', 'enc-2' and so on; storing the same token twice
  // yields two different keys.
  let counter = 0;

  // Listeners are kept in a set per channel, so the same function registered twice is called once
  // per event, and either returned stop function removes it.
  const listen = (channel: string, listener: (event: unknown, payload: unknown) => void): (() => void) => {
    const set = listeners.get(channel) ?? new Set();
    listeners.set(channel, set);
    set.add(listener);
    return () => set.delete(listener);
  };

  return {
    sent,
    answers,
    secure,
    answer(channel, reply) {
      answers.set(channel, typeof reply === 'function' ? (reply as InvokeAnswer) : () => reply);
    },
    emit(channel, payload) {
      // Goes through a copy because a listener may change the set while it runs: one made by once
      // removes itself, and one added during the event must wait for the next.
      for (const listener of [...(listeners.get(channel) ?? [])]) listener({ channel }, payload);
    },
    listenerCount: (channel) => listeners.get(channel)?.size ?? 0,
    channelsSent: () => sent.map((message) => message.channel),
    send(channel, arg) {
      sent.push({ channel, arg });
    },
    on: listen,
    once(channel, listener) {
      // Each call makes its own wrapper, so the same listener passed twice runs twice. The wrapper
      // stops itself before calling the listener, so an event raised from inside the listener does
      // not reach it again. The listener gets the payload without the event object.
      const stop = listen(channel, (_event, payload) => {
        stop();
        listener(payload);
      });
    },
    invoke(channel, arg) {
      // Recorded before the answer is worked out, so an invoke that fails still shows up in sent.
      sent.push({ channel, arg });
      const answer = answers.get(channel);
      try {
        return Promise.resolve(answer ? answer(arg) : undefined);
      } catch (error) {
        // An answer that throws becomes a rejected promise, never an exception at the call. A
        // thrown 'x' arrives as new Error('x'), so the caller can count on an Error.
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
    },
    removeAllListeners(channel) {
      listeners.delete(channel);
    },
    openExternal(url) {
      sent.push({ channel: 'openExternal', arg: url });
    },
    openRemoteUrl(url) {
      sent.push({ channel: 'openRemoteUrl', arg: url });
      return Promise.resolve();
    },
    storeTokenSecurely(token): Promise<StoreTokenReply> {
      // Tested before failEncryption, so with both set this message wins. Neither failure uses up
      // a number or stores anything.
      if (!secure.available) return Promise.resolve({ success: false, error: 'Encryption not available' });
      if (secure.failEncryption) return Promise.resolve({ success: false, error: 'Failed to encrypt token' });
      counter += 1;
      const encrypted = `enc-${counter}`;
      secure.store.set(encrypted, token);
      return Promise.resolve({ success: true, encrypted });
    },
    readTokenSecurely(encrypted): Promise<ReadTokenReply> {
      // The promise never settles, whatever the other settings say, so a caller gets on only
      // through a timeout of its own.
      if (secure.frozen) return new Promise(() => undefined);
      const token = secure.store.get(encrypted);
      // Decided at the time of the call, before any delay: changing the store or available during
      // the wait does not alter the answer.
      const reply: ReadTokenReply =
        !secure.available || token === undefined
          ? { success: false, error: 'Failed to decrypt token' }
          : { success: true, token };
      // Without a delay no timer is involved, so flushing promises is enough; with one, a test on
      // fake timers must advance the clock.
      if (secure.readDelayMs === 0) return Promise.resolve(reply);
      return new Promise((resolve) => setTimeout(() => resolve(reply), secure.readDelayMs));
    },
    isSecureStorageAvailable: () => Promise.resolve(secure.available),
  };
}
