// Draws the app's own pictures: assets/ss.gif (the loading picture, three red dots
// bouncing in turn) and assets/icon.png. Run with `node scripts/make_assets.mjs`.
import { writeFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';
import { Buffer } from 'node:buffer';
import { createRequire } from 'node:module';

const { GIFEncoder, applyPalette, quantize } = createRequire(import.meta.url)('gifenc');
const ACCENT = '#F44336';

function drawDots(ctx, size, frame, frames) {
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, size, size);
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

function makeGif(size, frames) {
  const canvas = createCanvas(size, size);
  const ctx = canvas.getContext('2d');
  const gif = GIFEncoder();
  for (let frame = 0; frame < frames; frame++) {
    drawDots(ctx, size, frame, frames);
    const { data } = ctx.getImageData(0, 0, size, size);
    const palette = quantize(data, 16);
    gif.writeFrame(applyPalette(data, palette), size, size, { palette, delay: 70 });
  }
  gif.finish();
  return Buffer.from(gif.bytes());
}

function makeIcon(size) {
  const canvas = createCanvas(size, size);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = ACCENT;
  ctx.fillRect(0, 0, size, size);
  ctx.fillStyle = '#FFFFFF';
  const pad = size * 0.2;
  const gap = size * 0.04;
  const w = (size - 2 * pad - gap) / 2;
  ctx.fillRect(pad, pad, w, size * 0.6);
  ctx.fillRect(pad + w + gap, pad, w, size * 0.28);
  ctx.fillRect(pad + w + gap, pad + size * 0.32, w, size * 0.28);
  return canvas.toBuffer('image/png');
}

writeFileSync(new URL('../assets/ss.gif', import.meta.url), makeGif(96, 20));
writeFileSync(new URL('../assets/icon.png', import.meta.url), makeIcon(1024));
console.log('assets/ss.gif and assets/icon.png written');
