import { afterAll } from 'vitest';

// The animation player draws one pixel on a canvas when it loads; happy-dom has no 2D canvas. Import this
// before any screen that plays an animation.
HTMLCanvasElement.prototype.getContext = (() => ({ fillStyle: '', fillRect: () => undefined })) as never;

// The player looks at the page's ready state 100 ms after it loads; a test file that ends sooner would
// leave that look to run after its page is gone, as an uncaught error.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 150)));
