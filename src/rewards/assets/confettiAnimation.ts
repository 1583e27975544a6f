/**
 * The confetti burst of a full treasure-hunt day, as a Lottie document: paper pieces fly out of the
 * centre, turn and fall. Built from a fixed table so the document is the same on every start.
 */
const COLOURS = [
  [1, 0.77, 0.04],
  [0.18, 0.83, 0.44],
  [0.22, 0.5, 1],
  [0.92, 0.27, 0.35],
  [0.6, 0.35, 0.95],
];
const FRAMES = 90;
const SIZE = 300;
const PIECES = 28;

/** Keyframes with the same easing; the last one only holds its value. */
function keyframes(frames: Array<[number, number[]]>) {
  return frames.map(([t, value], index) =>
    index < frames.length - 1 ? { t, s: value, o: { x: [0.3], y: [0.6] }, i: { x: [0.6], y: [1] } } : { t, s: value },
  );
}

function piece(index: number) {
  const angle = (index / PIECES) * Math.PI * 2;
  const reach = 70 + ((index * 37) % 60);
  const endX = SIZE / 2 + Math.cos(angle) * reach;
  const endY = SIZE / 2 + Math.sin(angle) * reach + 90;
  const colour = COLOURS[index % COLOURS.length];
  return {
    ddd: 0,
    ind: index + 1,
    ty: 4,
    nm: `piece ${index + 1}`,
    sr: 1,
    ks: {
      o: {
        a: 1,
        k: keyframes([
          [0, [100]],
          [FRAMES - 20, [100]],
          [FRAMES, [0]],
        ]),
      },
      r: {
        a: 1,
        k: keyframes([
          [0, [0]],
          [FRAMES, [360 + index * 45]],
        ]),
      },
      p: {
        a: 1,
        k: keyframes([
          [0, [SIZE / 2, SIZE / 2, 0]],
          [30, [SIZE / 2 + Math.cos(angle) * reach, SIZE / 2 + Math.sin(angle) * reach, 0]],
          [FRAMES, [endX, endY, 0]],
        ]),
      },
      a: { a: 0, k: [0, 0, 0] },
      s: { a: 0, k: [100, 100, 100] },
    },
    ao: 0,
    shapes: [
      {
        ty: 'rc',
        d: 1,
        s: { a: 0, k: [8 + (index % 3) * 3, 5] },
        p: { a: 0, k: [0, 0] },
        r: { a: 0, k: 1 },
        nm: 'paper',
      },
      { ty: 'fl', c: { a: 0, k: [...colour, 1] }, o: { a: 0, k: 100 }, r: 1, nm: 'colour' },
    ],
    ip: 0,
    op: FRAMES,
    st: 0,
    bm: 0,
  };
}

export const confettiAnimation = {
  v: '5.7.4',
  fr: 30,
  ip: 0,
  op: FRAMES,
  w: SIZE,
  h: SIZE,
  nm: 'confetti',
  ddd: 0,
  assets: [],
  layers: Array.from({ length: PIECES }, (_, index) => piece(index)),
};
