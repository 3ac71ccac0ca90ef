// Facts about this app that the whole UI uses.
import { version } from '../../package.json';

export const PRODUCT_NAME = 'Quillmesh';
// package.json holds the one version; the bundler writes it in at build time, and only that field.
export const APP_VERSION: string = version;
export const MAKER_NAME = 'Norvane';
export const SELF_ENROLLMENT_PORTAL_PATH =
  '/authorize-access?redirect_url=/login&return_url=/app/enduser-portal/user-device-enrollment';

/** The maker's notice at the foot of the introduction, login, environment selection and profile screens. */
export function buildNotice(now: Date = new Date()): string {
  return `© ${now.getFullYear()} ${MAKER_NAME}`;
}

/** Built once when the UI starts, so its year is the start's. */
export const NOTICE = buildNotice();

/** The name and notice the sign-in screens' frame shows. */
export const BRAND = { name: PRODUCT_NAME, notice: NOTICE } as const;

/** Where the self-enrollment portal of the session's environment lives. */
export function selfEnrollmentPortalUrl(environmentUrl: string): string {
  return `https://${environmentUrl}${SELF_ENROLLMENT_PORTAL_PATH}`;
}
