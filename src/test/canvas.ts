import { afterAll } from 'vitest';

// The animation player draws one pixel on a canvas when it loads; happy-dom has no 2D canvas. Import this
// before any screen that plays an animation.
HTMLCanvasElement.prototype.getContext = (() => ({ fillStyle: '', fillRect: () => undefined })) as never;

// The player also looks at the page's ready state every 100 ms from its loading on, until it finds the page
// complete. Loaded here, at the start of the test file, rather than late by a screen, and with a file that
// ends sooner waiting for it, that look never runs after the file's page is gone (an uncaught error).
await import('lottie-web/build/player/lottie_light');
afterAll(() => new Promise((resolve) => setTimeout(resolve, 150)));
