/// <reference lib="webworker" />
import { setCacheNameDetails } from 'workbox-core';
import { precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';

// The offline worker of the web build: names its caches, takes over at once and serves the build's
// files from its precache. The build writes the file list in place of `self.__WB_MANIFEST`.
declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<PrecacheEntry | string> };

setCacheNameDetails({ prefix: 'vexopoints' });

// a new version activates without waiting for the old pages to close; open pages are not claimed
self.addEventListener('install', () => {
  void self.skipWaiting();
});

precacheAndRoute(self.__WB_MANIFEST, {});
