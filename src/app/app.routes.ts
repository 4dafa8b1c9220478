/*
 * Maps each URL path to a page module that is fetched on demand, since every import() runs only
 * when its route is first needed. The router takes the first entry that matches, so the order of
 * the list matters. All page routes except login pass through sessionGuard before they activate,
 * while the empty path and unknown URLs both end at login.
 */
import { Routes } from '@angular/router';
import { sessionGuard } from './core/shell/session.guard';

/**
 * The wildcard entry must stay last, because it matches every URL and would hide whatever follows
 * it. The empty path needs pathMatch 'full': an empty prefix matches any URL, so without it 'map'
 * would be redirected to login too. A new page that needs a session must name sessionGuard itself,
 * as no parent route passes it on.
 */
export const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  { path: 'login', loadChildren: () => import('./pages/login/login-page.module').then((m) => m.LoginPageModule) },
  {
    path: 'asset-list',
    canActivate: [sessionGuard],
    loadChildren: () => import('./pages/asset-list/asset-list-page.module').then((m) => m.AssetListPageModule),
  },
  {
    path: 'map',
    canActivate: [sessionGuard],
    loadChildren: () => import('./pages/map/map-page.module').then((m) => m.MapPageModule),
  },
  {
    path: 'asset',
    canActivate: [sessionGuard],
    loadChildren: () => import('./pages/asset/asset-page.module').then((m) => m.AssetPageModule),
  },
  {
    path: 'asset-history',
    canActivate: [sessionGuard],
    loadChildren: () => import('./pages/asset-history/asset-history-page.module').then((m) => m.AssetHistoryPageModule),
  },
  {
    path: 'trip-detail',
    canActivate: [sessionGuard],
    loadChildren: () => import('./pages/trip-detail/trip-detail-page.module').then((m) => m.TripDetailPageModule),
  },
  {
    path: 'trip-map',
    canActivate: [sessionGuard],
    loadChildren: () => import('./pages/trip-map/trip-map-page.module').then((m) => m.TripMapPageModule),
  },
  {
    path: 'asset-charts',
    canActivate: [sessionGuard],
    loadChildren: () => import('./pages/asset-charts/asset-charts-page.module').then((m) => m.AssetChartsPageModule),
  },
  {
    path: 'notification-history',
    canActivate: [sessionGuard],
    loadChildren: () =>
      import('./pages/notification-history/notification-history-page.module').then((m) => m.NotificationHistoryPageModule),
  },
  {
    path: 'notification-settings',
    canActivate: [sessionGuard],
    loadChildren: () =>
      import('./pages/notification-settings/notification-settings-page.module').then((m) => m.NotificationSettingsPageModule),
  },
  {
    path: 'asset-notifications',
    canActivate: [sessionGuard],
    loadChildren: () => import('./pages/asset-notifications/asset-notifications-page.module').then((m) => m.AssetNotificationsPageModule),
  },
  {
    path: 'settings',
    canActivate: [sessionGuard],
    loadChildren: () => import('./pages/settings/settings-page.module').then((m) => m.SettingsPageModule),
  },
  { path: '**', redirectTo: 'login' },
];
