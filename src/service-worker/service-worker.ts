/// <reference lib="webworker" />
import { setCacheNameDetails } from 'workbox-core';
import { createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { APP_SHELL_URL, appShellRoute } from './appShellRoute';

// The offline worker of the web build: names its caches, takes over at once, serves the build's files
// from its precache and the page shell for every route of the app. The build writes the file list in
// place of `self.__WB_MANIFEST`.
declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<PrecacheEntry | string> };

setCacheNameDetails({ prefix: 'vexopoints' });

// a new version activates without waiting for the old pages to close; open pages are not claimed
self.addEventListener('install', () => {
  void self.skipWaiting();
});

precacheAndRoute(self.__WB_MANIFEST, {});
registerRoute(appShellRoute(createHandlerBoundToURL(APP_SHELL_URL)));
