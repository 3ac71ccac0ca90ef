// What the bridge script of an app page asks for: one-way messages, requests answered back into the
// page, and new windows refused. The sender is the window whose page it is, and only while that page
// shows the app.
import { APP_ORIGIN } from './app-origin';
import type { ChromiumBridge } from './chromium-bridge';
import { ChromiumWindow } from './chromium-window';
import type { PageTarget } from './devtools/page-target';
import { ANSWER_NAME, type InvokeAnswer, type PageMessage } from './page-bridge-names';
import type { Logger } from '../../base/logger';
import type { PageConsoleEntry } from '../port';
import { pageConsoleEntry } from './page-console';

export interface PageMessageContext {
  bridge: ChromiumBridge;
  log: Logger;
  windowOf(page: PageTarget): Promise<ChromiumWindow | undefined>;
  console(entry: PageConsoleEntry): void;
  /** An entry of the window's menu was chosen (its id as the page was given it). */
  menuItem(window: ChromiumWindow | undefined, id: number): void;
}

export async function handlePageMessage(
  page: PageTarget,
  raw: unknown,
  context: PageMessageContext,
): Promise<void> {
  if (typeof raw !== 'object' || raw === null) return;
  const message = raw as PageMessage;
  const window = ChromiumWindow.showsApp(page) ? await context.windowOf(page) : undefined;
  if (message.kind === 'console') {
    const entry = window ? pageConsoleEntry(message) : undefined;
    if (entry) context.console(entry);
    return;
  }
  if ((raw as { kind?: unknown }).kind === 'menu-item') {
    const { id } = raw as { id?: unknown };
    if (typeof id === 'number') context.menuItem(window, id);
    return;
  }
  if (message.kind === 'resized') {
    window?.pageResized();
    return;
  }
  if (message.kind === 'new-window') {
    if (window && typeof message.url === 'string') window.refusedNewWindow(message.url);
    return;
  }
  const sender = window && window.options.bridge ? { windowId: window.id } : null;
  if (message.kind === 'send') {
    context.bridge.deliver(message.channel, message.arg, sender);
    return;
  }
  if (message.kind !== 'invoke' || typeof message.id !== 'number') return;
  const answer = await context.bridge.answer(message.channel, message.arg, sender);
  const reply = async (value: InvokeAnswer) =>
    page.evaluate(
      `location.origin === ${JSON.stringify(APP_ORIGIN)} && window.${ANSWER_NAME} && ` +
        `window.${ANSWER_NAME}(${message.id}, ${JSON.stringify(value)})`,
    );
  // An answer the pipe cannot carry still has to settle the page's request.
  await reply(answer).catch(async (error: unknown) => {
    if (page.isClosed) return;
    context.log('warn', `The answer on '${message.channel}' could not reach the page:`, error);
    await reply({ ok: false, message: 'The answer could not be delivered' }).catch(() => undefined);
  });
}
