/*
 * Maps the URLs of the app to its pages. The login page is bundled and open, while the other pages
 * are fetched on first visit and sit under one parent route whose guard covers them all. An empty
 * path leads to the login, and so does a path that matches nothing.
 */
import { Routes } from '@angular/router';
import { sessionGuard } from './core/shell/session.guard';
import { LoginPageModule } from './pages/login/login-page.module';

/** The screens of a logged-in user; the guard runs on every navigation between them. */
const sessionRoutes: Routes = [
  { path: 'asset-list', loadChildren: () => import('./pages/asset-list/asset-list-page.module').then((m) => m.AssetListPageModule) },
  { path: 'map', loadChildren: () => import('./pages/map/map-page.module').then((m) => m.MapPageModule) },
  { path: 'asset', loadChildren: () => import('./pages/asset/asset-page.module').then((m) => m.AssetPageModule) },
  {
    path: 'asset-history',
    loadChildren: () => import('./pages/asset-history/asset-history-page.module').then((m) => m.AssetHistoryPageModule),
  },
  { path: 'trip-detail', loadChildren: () => import('./pages/trip-detail/trip-detail-page.module').then((m) => m.TripDetailPageModule) },
  { path: 'trip-map', loadChildren: () => import('./pages/trip-map/trip-map-page.module').then((m) => m.TripMapPageModule) },
  {
    path: 'asset-charts',
    loadChildren: () => import('./pages/asset-charts/asset-charts-page.module').then((m) => m.AssetChartsPageModule),
  },
  {
    path: 'notification-history',
    loadChildren: () =>
      import('./pages/notification-history/notification-history-page.module').then((m) => m.NotificationHistoryPageModule),
  },
  {
    path: 'notification-settings',
    loadChildren: () =>
      import('./pages/notification-settings/notification-settings-page.module').then((m) => m.NotificationSettingsPageModule),
  },
  {
    path: 'asset-notifications',
    loadChildren: () => import('./pages/asset-notifications/asset-notifications-page.module').then((m) => m.AssetNotificationsPageModule),
  },
  { path: 'settings', loadChildren: () => import('./pages/settings/settings-page.module').then((m) => m.SettingsPageModule) },
];

/**
 * The router takes the first match, so the order counts. The redirect needs pathMatch 'full',
 * because an empty path matches as a prefix of any URL and would send every one to the login. The
 * guarded parent relies on just that prefix match: it consumes no segment, so its child 'map'
 * answers to /map and not to a nested address. For /foo no child fits, the router moves on, and
 * the wildcard, which has to stay last, redirects to the login.
 */
export const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  // The start route comes with the app: every start shows it first, and fetched apart it was one more
  // round of requests before the first screen.
  { path: 'login', loadChildren: () => LoginPageModule },
  { path: '', canActivateChild: [sessionGuard], children: sessionRoutes },
  { path: '**', redirectTo: 'login' },
];
