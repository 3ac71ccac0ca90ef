// Wake-ups from sleep, as logind announces them on the system bus.
import type { BusLink } from './bus';
import { describeError } from './bus';
import type { Notices } from './notices';

const LOGIND = 'org.freedesktop.login1';

export async function watchResume(
  link: BusLink | undefined,
  notices: Notices,
  onResume: () => void,
): Promise<void> {
  if (!link) return;
  try {
    await link.onSignal(
      {
        sender: LOGIND,
        path: '/org/freedesktop/login1',
        interface: 'org.freedesktop.login1.Manager',
        member: 'PrepareForSleep',
      },
      ([starting]) => {
        // PrepareForSleep(true) comes before the sleep, (false) after the wake-up.
        if (starting === false) onResume();
      },
    );
  } catch (error) {
    notices.once('resume', 'warn', 'resume events unavailable:', describeError(error));
  }
}
