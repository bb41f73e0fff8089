/*
 * Assembles the browser's implementation of the Platform interface: it gathers one implementation
 * per service from the sibling modules and hands them out as a single object. It holds no logic or
 * state of its own.
 */
import { webAds } from './ads';
import { webAppearance } from './appearance';
import { webAudio } from './audio';
import { browserBackNavigation } from './back_navigation';
import { webConnectivity } from './connectivity';
import { fetchHttpClient } from './http';
import { webNotifications } from './notifications';
import { webOs } from './os';
import { localStorageBackend, singletonProvider } from './preferences';
import { webPush } from './push';
import { browserQiblaService } from './qibla';
import { localFirstPaintStore } from '../first_paint/first_paint';
import { webShare } from './share';
import { workerSqliteOpener } from './sqlite_client';
import { webUrlOpener } from './url_opener';
import type { Platform } from './index';

export function webPlatform(): Platform {
  // The entries written as calls (qibla, sqlite, firstPaint, notifications) run again each time
  // webPlatform() is called, while the plain names are the same module objects every time.
  return {
    preferences: singletonProvider(() => localStorageBackend()),
    connectivity: webConnectivity,
    http: fetchHttpClient,
    ads: webAds,
    push: webPush,
    urlOpener: webUrlOpener,
    os: webOs,
    audio: webAudio,
    qibla: browserQiblaService(),
    appearance: webAppearance,
    sqlite: workerSqliteOpener(),
    firstPaint: localFirstPaintStore(),
    notifications: webNotifications(),
    backNavigation: browserBackNavigation,
    share: webShare,
  };
}
