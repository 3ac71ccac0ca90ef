// The page side of the bridge, injected before any script of the page runs. It exists only in the top
// frame of the app's own origin; what it sends goes as batched posts to an address the shell answers.
import { BRIDGE_GLOBAL } from '../../../protocol/bridge';
import { URGENT_RELAYS } from '../../../protocol/relay-folding';
import { APP_ORIGIN } from './app-origin';
import { consoleCaptureSource } from './page-console';

/** Pieces at least this long are carried once when the next pieced relay repeats them. */
export const SHARED_PIECE_CHARS = 4096;

/** Where the page posts its bridge messages; the shell answers it itself, nothing is served there. */
export const BRIDGE_PATH = '/__quillmesh/bridge';
export const DISPATCHER_NAME = '__quillmeshDispatch';
export const ANSWER_NAME = '__quillmeshAnswer';
export const CHANNEL_NAME = '__quillmeshChannel';

/** One message of a batch the page posts. */
export type PageMessage =
  | { kind: 'send'; channel: string; arg?: unknown }
  | { kind: 'invoke'; id: number; channel: string; arg?: unknown }
  | { kind: 'new-window'; url: string }
  | { kind: 'console'; level?: unknown; args?: unknown }
  | { kind: 'resized' };

export type InvokeAnswer = { ok: true; value?: unknown } | { ok: false; message: string };

export function pageBridgeScript(): string {
  const config = JSON.stringify({
    origin: APP_ORIGIN,
    bridgePath: BRIDGE_PATH,
    dispatcher: DISPATCHER_NAME,
    answer: ANSWER_NAME,
    channel: CHANNEL_NAME,
    global: BRIDGE_GLOBAL,
    urgent: [...URGENT_RELAYS],
  });
  return `(() => {
  const config = ${config};
  if (window.top !== window || location.origin !== config.origin) return;
  // Messages leave in order, gathered while the previous batch is on its way.
  const post = window.fetch.bind(window);
  const originalError = console.error;
  let pending = [];
  let flushing = false;
  const flush = async () => {
    flushing = true;
    while (pending.length > 0) {
      const batch = pending;
      pending = [];
      try {
        await post(config.bridgePath, { method: 'POST', body: JSON.stringify(batch), cache: 'no-store' });
      } catch (error) {
        originalError.call(console, 'The shell did not take a bridge message:', error);
      }
    }
    flushing = false;
  };
  const host = (message) => {
    pending.push(message);
    if (!flushing) queueMicrotask(() => { if (!flushing) void flush(); });
  };
  const waiting = new Map();
  let nextId = 1;
  Object.defineProperty(window, config.answer, {
    value: (id, answer) => {
      const settle = waiting.get(id);
      waiting.delete(id);
      if (settle) settle(answer);
    },
  });
  (${consoleCaptureSource()})(host, originalError);
  const listeners = new Map();
  const listenersOf = (channel) => {
    let set = listeners.get(channel);
    if (!set) { set = new Set(); listeners.set(channel, set); }
    return set;
  };
  const send = (channel, arg) => { host({ kind: 'send', channel: String(channel), arg }); };
  const invoke = async (channel, arg) => {
    const id = nextId++;
    const answer = await new Promise((resolve) => {
      waiting.set(id, resolve);
      host({ kind: 'invoke', id, channel: String(channel), arg });
    });
    if (answer && answer.ok) return answer.value;
    throw new Error(answer && typeof answer.message === 'string' ? answer.message : 'Request failed');
  };
  const refuseWindow = (url) => {
    let address = '';
    try { address = new URL(String(url ?? ''), location.href).href; } catch { address = String(url); }
    host({ kind: 'new-window', url: address });
  };
  const dispatch = (channel, payload) => {
    for (const entry of [...listenersOf(channel)]) {
      if (entry.once) listenersOf(channel).delete(entry);
      try { entry.once ? entry.fn(payload) : entry.fn({ channel }, payload); } catch (error) { console.error(error); }
    }
  };
  // Relays arrive in batches, each entry [channel, payload], in the order the shell sent them.
  Object.defineProperty(window, config.dispatcher, {
    value: (entries) => { for (const [channel, payload] of entries) dispatch(channel, payload); },
  });
  // The shell's fast way in, once it hands over the address: one relay per message, as "kind TAB
  // channel LF body", a text payload passed on as it came. A pieced text ("p") names each piece by its
  // length, or as "=k", piece k of the previous message; only the new long pieces of the last message
  // are kept for that.
  let channelSocket = null;
  let lastPieces = [];
  const pieced = (body) => {
    const specEnd = body.indexOf('\\n');
    if (specEnd < 0) return undefined;
    const pieces = [];
    const kept = [];
    let at = specEnd + 1;
    let referenced = false;
    for (const token of body.slice(0, specEnd).split(',')) {
      if (token.startsWith('=')) {
        const piece = lastPieces[Number(token.slice(1))];
        if (typeof piece !== 'string') {
          lastPieces = [];
          return undefined;
        }
        pieces.push(piece);
        kept.push(undefined);
        referenced = true;
      } else {
        const piece = body.slice(at, at + Number(token));
        at += piece.length;
        pieces.push(piece);
        kept.push(piece.length >= ${String(SHARED_PIECE_CHARS)} ? piece : undefined);
      }
    }
    lastPieces = kept;
    // Pieces that all came with the message are its text as it stands: no copy into a new whole.
    return referenced ? pieces.join('') : body.slice(specEnd + 1, at);
  };
  // Batches end with a mark ("e"). A batch is applied at once, in the next animation frame, so the page
  // renders once per frame however many relays came; the shell hears it was applied and sends what
  // gathered meanwhile. A relay that ends or changes the session is not held for a frame, but what
  // came before it is drawn first. A hidden page draws nothing and applies at once.
  const urgent = new Set(config.urgent);
  let held = [];
  let ends = 0;
  let frameAsked = false;
  let fallback = 0;
  const afterPaint = new MessageChannel();
  let painted = null;
  afterPaint.port1.onmessage = () => { const run = painted; painted = null; if (run) run(); };
  const answer = (count) => {
    for (let i = 0; i < count; i += 1) {
      try { channelSocket.send('a'); } catch (error) { originalError.call(console, 'The shell did not hear a batch end:', error); }
    }
  };
  // Relays applied outside a frame show only once the next frame is drawn: a verdict waits for it.
  let unpainted = false;
  const apply = (entries, inFrame) => {
    if (entries.length > 0 && !inFrame && !unpainted) {
      unpainted = true;
      requestAnimationFrame(() => { unpainted = false; });
    }
    for (const [channel, payload] of entries) dispatch(channel, payload);
  };
  const hidden = () => document.visibilityState === 'hidden';
  const applyHeld = (inFrame) => {
    frameAsked = false;
    clearTimeout(fallback);
    const entries = held;
    const count = ends;
    held = [];
    ends = 0;
    let cut = -1;
    for (let i = 0; i < entries.length && cut < 0; i += 1) {
      if (urgent.has(entries[i][0]) && (i > 0 || unpainted)) cut = i;
    }
    if (cut < 0 || hidden()) {
      apply(entries, inFrame);
      answer(count);
      return;
    }
    apply(entries.slice(0, cut), inFrame);
    const rest = () => { apply(entries.slice(cut), false); answer(count); scheduleHeld(); };
    painted = rest;
    requestAnimationFrame(() => afterPaint.port2.postMessage(0));
    setTimeout(() => { if (painted === rest) { painted = null; rest(); } }, 100);
  };
  const scheduleHeld = () => {
    if (painted || ends === 0) return;
    if (hidden() || (held.length > 0 && urgent.has(held[0][0]))) return applyHeld(false);
    if (frameAsked) return;
    frameAsked = true;
    requestAnimationFrame(() => { if (frameAsked) applyHeld(true); });
    fallback = setTimeout(() => { if (frameAsked) applyHeld(false); }, 100);
  };
  document.addEventListener('visibilitychange', () => {
    if (!hidden()) return;
    if (painted) { const run = painted; painted = null; run(); }
    if (frameAsked) applyHeld(false);
  });
  Object.defineProperty(window, config.channel, {
    value: (address) => {
      if (channelSocket !== null) return;
      channelSocket = new WebSocket(String(address));
      channelSocket.onmessage = (event) => {
        const data = String(event.data);
        const cut = data.indexOf('\\n');
        const tab = data.indexOf('\\t');
        if (cut < 0 || tab < 0 || tab > cut) return;
        const kind = data.slice(0, tab);
        const body = data.slice(cut + 1);
        if (kind === 'e') {
          ends += 1;
          return scheduleHeld();
        }
        if (kind === 'p') {
          const text = pieced(body);
          if (text !== undefined) held.push([data.slice(tab + 1, cut), text]);
          return;
        }
        lastPieces = [];
        held.push([data.slice(tab + 1, cut), kind === 't' ? body : kind === 'j' ? JSON.parse(body) : undefined]);
      };
    },
  });
  const bridge = Object.freeze({
    send,
    invoke,
    on(channel, fn) {
      const entry = { fn, once: false };
      listenersOf(channel).add(entry);
      return () => { listenersOf(channel).delete(entry); };
    },
    once(channel, fn) { listenersOf(channel).add({ fn, once: true }); },
    removeAllListeners(channel) { listeners.delete(channel); },
    openExternal(url) { send('open-external', url); },
    // The shell answers a refusal as a record; the page's promise has to fail on it.
    async openRemoteUrl(url) {
      const reply = await invoke('open-remote-url', url);
      if (!reply || reply.success !== true) {
        throw new Error(reply && typeof reply.error === 'string' ? reply.error : 'Failed to open address');
      }
    },
    storeTokenSecurely(token) { return invoke('store-token-securely', token); },
    readTokenSecurely(encrypted) { return invoke('read-token-securely', encrypted); },
    isSecureStorageAvailable() { return invoke('secure-storage-available'); },
  });
  Object.defineProperty(window, config.global, { value: bridge });
  // The shell holds the window at its minimum size; it hears of resizes from here.
  addEventListener('resize', () => host({ kind: 'resized' }));
  // New windows never open: their address goes to the shell instead, before any request leaves.
  window.open = (url) => { refuseWindow(url); return null; };
  document.addEventListener('click', (event) => {
    const link = event.target && event.target.closest ? event.target.closest('a[target], area[target]') : null;
    if (!link || !link.href) return;
    const target = link.getAttribute('target');
    if (!target || target === '_self' || target === '_top' || target === '_parent') return;
    event.preventDefault();
    refuseWindow(link.href);
  }, true);
})();`;
}
