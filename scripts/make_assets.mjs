// Draws the app's own pictures: assets/ss.gif (the loading picture, three red dots
// bouncing in turn on a transparent ground), the icon, the Android adaptive icon's
// foreground, the launch screen's mark and Android's notification icon. Run with `npm run assets` and commit what it
// writes.
import { writeFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';
import { Buffer } from 'node:buffer';
import { createRequire } from 'node:module';

const { GIFEncoder } = createRequire(import.meta.url)('gifenc');
const ACCENT = '#F44336';

/** The dots of one frame, on a transparent ground. */
function drawDots(ctx, size, frame, frames) {
  ctx.clearRect(0, 0, size, size);
  const radius = size / 12;
  for (let dot = 0; dot < 3; dot++) {
    const phase = ((frame / frames) * 2 * Math.PI - (dot * 2 * Math.PI) / 6) % (2 * Math.PI);
    const lift = Math.max(0, Math.sin(phase)) * size * 0.18;
    ctx.fillStyle = ACCENT;
    ctx.beginPath();
    ctx.arc(
      size / 2 + (dot - 1) * radius * 3,
      size / 2 - lift + size * 0.08,
      radius,
      0,
      2 * Math.PI,
    );
    ctx.fill();
  }
}

/** The GIF's two colours: its transparent ground (index 0) and the dots' red. */
const GROUND = 0;
const DOT = 1;
const PALETTE = [[0, 0, 0], [1, 3, 5].map((at) => parseInt(ACCENT.slice(at, at + 2), 16))];

/**
 * A GIF pixel is either shown or transparent: a pixel at least half covered by a dot is red,
 * any other the ground, so that no edge is blended with a colour of one theme (the picture
 * sits on the light theme's white and the dark theme's near-black alike).
 */
function indexed(data) {
  const pixels = new Uint8Array(data.length / 4);
  for (let at = 0; at < pixels.length; at++) pixels[at] = data[at * 4 + 3] >= 128 ? DOT : GROUND;
  return pixels;
}

function makeGif(size, frames) {
  const canvas = createCanvas(size, size);
  const ctx = canvas.getContext('2d');
  const gif = GIFEncoder();
  for (let frame = 0; frame < frames; frame++) {
    drawDots(ctx, size, frame, frames);
    const { data } = ctx.getImageData(0, 0, size, size);
    // Each frame clears the last (gifenc disposes of a frame with a transparent colour).
    gif.writeFrame(indexed(data), size, size, {
      palette: PALETTE,
      delay: 70,
      transparent: true,
      transparentIndex: GROUND,
    });
  }
  gif.finish();
  return Buffer.from(gif.bytes());
}

/** The app's mark: three panels of a comic page, a tall one and two stacked, in a square. */
function drawPanels(ctx, left, top, side, colour) {
  const gap = side / 15;
  const w = (side - gap) / 2;
  ctx.fillStyle = colour;
  ctx.fillRect(left, top, w, side);
  ctx.fillRect(left + w + gap, top, w, w);
  ctx.fillRect(left + w + gap, top + w + gap, w, w);
}

/** The icon of iOS, the web and Android's legacy launchers: the mark on the accent red. */
function makeIcon(size) {
  const canvas = createCanvas(size, size);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = ACCENT;
  ctx.fillRect(0, 0, size, size);
  drawPanels(ctx, size * 0.2, size * 0.2, size * 0.6, '#FFFFFF');
  return canvas.toBuffer('image/png');
}

/**
 * Android's adaptive icon keeps only a circle of 66 of its 108 units whole under every
 * launcher's mask: the foreground is the mark alone on transparent, its corners inside that
 * circle (the red is the icon's background colour, app.config.ts).
 */
const ADAPTIVE_SAFE_RADIUS = 33 / 108;
/** The mark's side, its corners at 92 % of the safe radius. */
const ADAPTIVE_MARK_SIDE = ADAPTIVE_SAFE_RADIUS * Math.SQRT2 * 0.92;

function makeAdaptiveForeground(size) {
  const canvas = createCanvas(size, size);
  const ctx = canvas.getContext('2d');
  const side = size * ADAPTIVE_MARK_SIDE;
  drawPanels(ctx, (size - side) / 2, (size - side) / 2, side, '#FFFFFF');
  return canvas.toBuffer('image/png');
}

/** The launch screen's mark, drawn on white: the icon's red tile with rounded corners. */
function makeSplashMark(size) {
  const canvas = createCanvas(size, size);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = ACCENT;
  ctx.beginPath();
  ctx.roundRect(0, 0, size, size, size * 0.22);
  ctx.fill();
  drawPanels(ctx, size * 0.2, size * 0.2, size * 0.6, '#FFFFFF');
  return canvas.toBuffer('image/png');
}

/**
 * Android's notification icon in the status bar: the mark in white on transparent (the system
 * draws only its alpha), within the 20 of 24 units that the bar's icons keep clear of the edge.
 * Drawn at the largest density's 96 px; the push plugin scales it for the others.
 */
function makeNotificationIcon(size) {
  const canvas = createCanvas(size, size);
  const ctx = canvas.getContext('2d');
  const side = (size * 20) / 24;
  drawPanels(ctx, (size - side) / 2, (size - side) / 2, side, '#FFFFFF');
  return canvas.toBuffer('image/png');
}

writeFileSync(new URL('../assets/ss.gif', import.meta.url), makeGif(96, 20));
writeFileSync(new URL('../assets/icon.png', import.meta.url), makeIcon(1024));
writeFileSync(
  new URL('../assets/adaptive-icon.png', import.meta.url),
  makeAdaptiveForeground(1024),
);
writeFileSync(new URL('../assets/splash-icon.png', import.meta.url), makeSplashMark(1024));
writeFileSync(
  new URL('../assets/notification-icon.png', import.meta.url),
  makeNotificationIcon(96),
);
console.log(
  'assets/ss.gif, icon.png, adaptive-icon.png, splash-icon.png and notification-icon.png written',
);
