// The illustration player draws one pixel on a canvas when it loads; happy-dom has no 2D canvas. Import
// this before any screen that shows an illustration.
HTMLCanvasElement.prototype.getContext = (() => ({ fillStyle: '', fillRect: () => undefined })) as never;
