// What the top bar calls the signed-in user, and the avatar's initials.
import { getDisplayName, getInitials } from '../../core/session/display-names';
import type { SessionRecord } from '../../core/session/session-record';
import type { UserData } from '../../core/store/records';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The display name, or the e-mail when there is no name at all. */
export function topBarName(userData: UserData | null | undefined, session: SessionRecord): string {
  const name = getDisplayName(userData, session.name);
  if (name) return name;
  return text(userData?.email) || text(session.email);
}

/** Empty when the name has no word that begins with a letter A to Z: the avatar then shows its person picture. */
export function avatarInitials(name: string): string {
  return getInitials(name);
}
