// The screens by route. Screens are handed in as components, so they never import each other.
import type { ComponentType } from 'react';
import { Navigate, type RouteObject } from 'react-router';
import { useT } from '../catalogue';
import { Routes, type RoutePath } from '../navigation';

export type ScreenPath = Exclude<RoutePath, '/'>;

export const ROUTES: readonly { path: RoutePath; screen: string }[] = [
  { path: Routes.introduction, screen: 'introduction' },
  { path: Routes.login, screen: 'login' },
  { path: Routes.selectEnvironment, screen: 'selectEnvironment' },
  { path: Routes.home, screen: 'home' },
  { path: Routes.profile, screen: 'profile' },
  { path: Routes.settings, screen: 'settings' },
  // No screen of its own: forwards by the first-screen decision.
  { path: Routes.root, screen: 'firstScreen' },
];

export const SCREEN_PATHS = ROUTES.map((route) => route.path).filter(
  (path): path is ScreenPath => path !== Routes.root,
);

export type ScreenComponents = Partial<Record<ScreenPath, ComponentType>>;

/** Stands in for a screen that is not part of this build yet. */
export function ScreenPlaceholder({ path }: { path: ScreenPath }) {
  const t = useT();
  return (
    <div role="status" data-route={path}>
      {t('components.loaders.loading')}
    </div>
  );
}

export function FirstScreenRedirect({ decide }: { decide: () => RoutePath }) {
  return <Navigate to={decide()} replace />;
}

function screenElement(screens: ScreenComponents, path: ScreenPath) {
  const Screen = screens[path];
  return Screen ? <Screen /> : <ScreenPlaceholder path={path} />;
}

/** Route objects for a data router (hash router in the app, memory router in tests). */
export function buildRouteObjects(
  screens: ScreenComponents,
  decideFirstScreen: () => RoutePath,
): RouteObject[] {
  return [
    { path: Routes.root, element: <FirstScreenRedirect decide={decideFirstScreen} /> },
    ...SCREEN_PATHS.map((path) => ({ path, element: screenElement(screens, path) })),
  ];
}
