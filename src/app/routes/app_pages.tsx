import type { Route } from '../../framework/app_root';
import { HomeBinding } from '../modules/home/bindings/home_binding';
import { HomeView } from '../modules/home/views/home_view';

export const AppRoutes = { HOME: '/home' } as const;

let routes: readonly Route[] | null = null;

export const AppPages = {
  /** Built once, on first use. */
  get routes(): readonly Route[] {
    routes ??= [{ name: AppRoutes.HOME, page: () => <HomeView />, binding: HomeBinding }];
    return routes;
  },
};
