import type { Binding, Route } from '../../framework/app_root';
import { HomeView } from '../modules/home/views/home_view';

export const AppRoutes = { HOME: '/home' } as const;

/** The route table, each screen with the binding the composition root built for it. */
export function appPages(bindings: { home: Binding }): readonly Route[] {
  return [{ name: AppRoutes.HOME, page: () => <HomeView />, binding: bindings.home }];
}
