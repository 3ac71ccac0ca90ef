// How code outside the components moves between screens; the router provides it.

export interface Navigation {
  navigate(path: string): void;
  currentPath(): string;
}

export const Routes = {
  root: '/',
  introduction: '/introduction',
  login: '/login',
  selectEnvironment: '/select-environment',
  home: '/home',
  profile: '/profile',
  settings: '/settings',
} as const;

export type RoutePath = (typeof Routes)[keyof typeof Routes];
