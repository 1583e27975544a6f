// The animation player draws one pixel on a canvas when it loads; happy-dom has no 2D canvas. Import this
// before any rewards screen that plays an animation.
HTMLCanvasElement.prototype.getContext = (() => ({ fillStyle: '', fillRect: () => undefined })) as never;
