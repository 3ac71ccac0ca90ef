// A probe inside the UI page that times one applications list from the moment its relay reaches the
// page to the first frame painted with it. Page code is sent as text: the runner's compiled functions
// would carry helpers the page does not have.

/** Whatever runs script in the page and answers its value: the test driver's page or a bare connection. */
export interface PageScript {
  evaluate(expression: string): Promise<unknown>;
}

/** Page-clock moments (performance.now()) of one list, from relay to paint. */
export interface ListTiming {
  /** The relay's text handed to the page's bridge, before anything parses it. */
  relayAt: number;
  /** Every listener of the relay has run, the app's own included. */
  handledAt: number;
  /** The DOM first shows the new list: its length and its first row. */
  committedAt: number;
  /** The frame holding that DOM has been drawn. */
  paintedAt: number;
  /** performance.timeOrigin, to set page moments against the runner's clock. */
  timeOrigin: number;
}

export interface ExpectedList {
  count: number;
  firstId: number;
  firstName: string;
}

const PROBE_SCRIPT = String.raw`(() => {
  if (window.__listProbe) return;
  const now = () => performance.now();
  const probe = { run: null, last: null, logged: 0, unseen: 0 };
  // The host hands each relay to the page as the envelope's text; the first act on it is to parse
  // it, so that call is the earliest moment the page holds the list. (Older builds wrapped the text
  // in JSON once more; both forms count.)
  const RELAY_HEADS = ['{"eventName":"SERVICES"', '"{\\"eventName\\":\\"SERVICES\\"'];
  const parse = JSON.parse;
  JSON.parse = function (text, reviver) {
    const run = probe.run;
    if (run && run.relayAt === undefined && typeof text === 'string' && RELAY_HEADS.some((head) => text.startsWith(head)))
      run.relayAt = now();
    return parse.call(JSON, text, reviver);
  };
  // Registered after the app's own listener, so it runs once the app has handled the relay.
  window.quillmeshBridge.on('SERVICES', () => {
    const run = probe.run;
    if (run && run.relayAt !== undefined && run.handledAt === undefined) run.handledAt = now();
  });
  // Each list comes back once more as the socket log's relay; counted so that one list's log is
  // handled before the next list is timed.
  const LOG_TAIL = '"messageName":"SERVICES","messageType":"receiving"}';
  window.quillmeshBridge.on('LOG_SOCKET_MESSAGE', (_event, text) => {
    if (typeof text === 'string' && text.endsWith(LOG_TAIL)) probe.logged += 1;
  });
  const shows = (expected) => {
    const row = document.querySelector('[data-testid="service-item-' + expected.firstId + '"]');
    if (!row || !(row.textContent || '').includes(expected.firstName)) return false;
    const item = row.closest('[aria-setsize]');
    return (
      item !== null &&
      item.getAttribute('aria-posinset') === '1' &&
      item.getAttribute('aria-setsize') === String(expected.count)
    );
  };
  probe.arm = (expected) => {
    const run = { relayAt: undefined, handledAt: undefined, committedAt: undefined, paintedAt: undefined };
    probe.run = run;
    probe.last = run;
    run.done = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (!shows(expected)) return;
        run.committedAt = now();
        // A relay the parse hook missed (a shape it does not know) still times send to painted.
        if (run.relayAt === undefined) probe.unseen += 1;
        run.relayAt ??= run.committedAt;
        observer.disconnect();
        // A rendering update follows the frame callbacks in the same task, so a task posted from one
        // runs after that update has painted. It goes at the highest priority: the app's own work
        // queued from the same frame (the socket log's copy of the list, say) would otherwise run
        // first and be counted as paint time.
        requestAnimationFrame(() => {
          scheduler.postTask(
            () => {
              run.paintedAt = now();
              probe.run = null;
              resolve({
                relayAt: run.relayAt,
                handledAt: run.handledAt ?? run.committedAt,
                committedAt: run.committedAt,
                paintedAt: run.paintedAt,
                timeOrigin: performance.timeOrigin,
              });
            },
            { priority: 'user-blocking' },
          );
        });
      });
      observer.observe(document.body, {
        childList: true,
        subtree: true,
        characterData: true,
        attributes: true,
        attributeFilter: ['aria-setsize', 'aria-posinset', 'data-testid'],
      });
      run.observer = observer;
    });
  };
  probe.wait = (timeoutMs) => {
    // The list may be painted before the runner's wait reaches the page: its run is then done.
    const run = probe.run ?? probe.last;
    if (!run) return Promise.reject(new Error('no list awaited'));
    let timer;
    return Promise.race([
      run.done,
      new Promise((_, reject) => {
        timer = setTimeout(() => {
          run.observer.disconnect();
          if (probe.run === run) probe.run = null;
          reject(new Error('the list was not painted in ' + timeoutMs + ' ms (relay ' +
            (run.relayAt === undefined ? 'not seen' : 'seen') + ')'));
        }, timeoutMs);
      }),
    ]).finally(() => clearTimeout(timer));
  };
  probe.loggedLists = () => probe.logged;
  probe.unseenRelays = () => probe.unseen;
  probe.rows = () => {
    const list = document.querySelector('[data-testid="services-virtual-list"]');
    return {
      rows: document.querySelectorAll('[data-testid^="service-item-"]').length,
      listHeight: list ? list.clientHeight : 0,
      scrollHeight: list ? list.scrollHeight : 0,
    };
  };
  window.__listProbe = probe;
})()`;

export async function installProbe(ui: PageScript): Promise<void> {
  await ui.evaluate(PROBE_SCRIPT);
}

/** Must be in place before the list is sent: the relay may arrive before any later call returns. */
export async function armProbe(ui: PageScript, expected: ExpectedList): Promise<void> {
  await ui.evaluate(`window.__listProbe.arm(${JSON.stringify(expected)})`);
}

export function awaitPaint(ui: PageScript, timeoutMs: number): Promise<ListTiming> {
  return ui.evaluate(`window.__listProbe.wait(${String(timeoutMs)})`) as Promise<ListTiming>;
}

/** How many lists the page has seen in the socket log's relay. */
export function loggedLists(ui: PageScript): Promise<number> {
  return ui.evaluate('window.__listProbe.loggedLists()') as Promise<number>;
}

/** How many lists were painted without the parse hook seeing their relay (their phases are not split). */
export function unseenRelays(ui: PageScript): Promise<number> {
  return ui.evaluate('window.__listProbe.unseenRelays()') as Promise<number>;
}

export interface ListRows {
  rows: number;
  /** The list's visible height in px. */
  listHeight: number;
  /** The height the whole list would take, in px. */
  scrollHeight: number;
}

export function listRows(ui: PageScript): Promise<ListRows> {
  return ui.evaluate('window.__listProbe.rows()') as Promise<ListRows>;
}
