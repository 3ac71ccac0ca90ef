// Notices an agent service that keeps its link open but stops answering: once the UI waits for it
// (a token check, a list refresh) and nothing at all comes back in time, the wait ends and the
// applications area says so instead of loading for ever.
import { appActions } from '../store/app-slice';
import { authActions } from '../store/auth-slice';
import type { AppStore, RootState } from '../store/store';

export const AGENT_ANSWER_WAIT_MS = 12_000;

export interface AnswerWatch {
  /** Any agent message counts as an answer. */
  noteAnswer(): void;
  /** Returns the function that ends the watch. */
  start(): () => void;
}

const isWaiting = (state: RootState): boolean => state.auth.isTokenLoading || state.app.isServicesLoading;

export function createAnswerWatch(
  store: Pick<AppStore, 'dispatch' | 'getState' | 'subscribe'>,
  waitMs = AGENT_ANSWER_WAIT_MS,
): AnswerWatch {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let answered = true;
  let wasWaiting = false;

  function expire(): void {
    timer = undefined;
    if (answered) return;
    console.warn(`The agent service has not answered for ${waitMs} ms`);
    store.dispatch(appActions.setAgentNotAnswering(true));
    store.dispatch(authActions.resetTokenLoading());
    store.dispatch(appActions.resetServicesLoading());
  }

  function onChange(): void {
    const waiting = isWaiting(store.getState());
    if (waiting && !wasWaiting) {
      answered = false;
      if (timer) clearTimeout(timer);
      timer = setTimeout(expire, waitMs);
    }
    wasWaiting = waiting;
  }

  return {
    noteAnswer() {
      answered = true;
      if (store.getState().app.isAgentNotAnswering) store.dispatch(appActions.setAgentNotAnswering(false));
    },
    start() {
      const unsubscribe = store.subscribe(onChange);
      onChange();
      return () => {
        unsubscribe();
        if (timer) clearTimeout(timer);
        timer = undefined;
      };
    },
  };
}
