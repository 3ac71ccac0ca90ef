// What the profile screen shows of the signed-in user.
import { getDisplayName, getEmailUserName, getInitials } from '../../core/session/display-names';
import type { SessionRecord } from '../../core/session/session-record';
import type { UserData } from '../../core/store/records';

export interface ProfileIdentity {
  email: string;
  companyName: string;
  initials: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function profileIdentity(
  userData: UserData | null | undefined,
  session: SessionRecord,
): ProfileIdentity {
  // `||` rather than `??`, so an empty e-mail also falls back to the session's.
  const email = text(userData?.email) || text(session.email);
  const name = getDisplayName(userData, session.name) || getEmailUserName(email);
  return { email, companyName: text(userData?.workspace?.companyName), initials: getInitials(name) };
}
