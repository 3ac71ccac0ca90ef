// Where the UI opens: the introduction until permission is granted, then login or home.
import { Routes, type RoutePath } from '../navigation';

export function decideFirstScreen(
  permission: boolean | undefined,
  storedEmail: string | undefined,
): RoutePath {
  if (permission !== true) return Routes.introduction;
  return storedEmail ? Routes.home : Routes.login;
}
