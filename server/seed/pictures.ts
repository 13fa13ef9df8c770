import { join } from 'node:path';

import { createCanvas, GlobalFonts, type SKRSContext2D } from '@napi-rs/canvas';

import { Prng } from './prng';
import type { DrawnPicture } from '../pictures/stored_pictures';

export const COVER_SIZE = { width: 400, height: 600 };
export const PAGE_SIZE = { width: 640, height: 1000 };

const FONT_FAMILY = 'Panelora Myanmar';
// DejaVu draws the Latin letters; the project's Myanmar font the rest.
const FONT_STACK = `"DejaVu Sans", "Liberation Sans", "${FONT_FAMILY}", sans-serif`;
let fontRegistered = false;

function registerFont(): void {
  if (fontRegistered) return;
  GlobalFonts.registerFromPath(
    join(__dirname, '..', '..', 'assets', 'fonts', 'zawgyi.ttf'),
    FONT_FAMILY,
  );
  fontRegistered = true;
}

function font(weight: 'bold' | 'normal', size: number): string {
  return `${weight} ${size}px ${FONT_STACK}`;
}

function hsl(hue: number, saturation: number, lightness: number): string {
  return `hsl(${Math.round(hue) % 360}, ${saturation}%, ${lightness}%)`;
}

/** Breaks a title into lines that fit `maxWidth`, at spaces (or anywhere for unspaced text). */
function wrap(context: SKRSContext2D, text: string, maxWidth: number): string[] {
  const words = text.split(' ');
  const lines: string[] = [];
  let line = '';
  for (const word of words) {
    const candidate = line === '' ? word : `${line} ${word}`;
    if (context.measureText(candidate).width <= maxWidth || line === '') {
      line = candidate;
    } else {
      lines.push(line);
      line = word;
    }
  }
  if (line !== '') lines.push(line);
  return lines;
}

function drawScenery(
  context: SKRSContext2D,
  prng: Prng,
  x: number,
  y: number,
  w: number,
  h: number,
  hue: number,
): void {
  // Sky, ground, a sun or moon, a few buildings or hills: enough to read as a picture.
  const sky = context.createLinearGradient(x, y, x, y + h);
  sky.addColorStop(0, hsl(hue, 55, 78));
  sky.addColorStop(1, hsl(hue + 30, 45, 90));
  context.fillStyle = sky;
  context.fillRect(x, y, w, h);
  context.fillStyle = hsl(hue + 180, 70, 70);
  context.beginPath();
  context.arc(
    x + w * (0.2 + prng.next() * 0.6),
    y + h * 0.28,
    Math.min(w, h) * 0.12,
    0,
    Math.PI * 2,
  );
  context.fill();
  const ground = y + h * (0.62 + prng.next() * 0.15);
  const count = prng.int(3, 7);
  for (let i = 0; i < count; i++) {
    const bw = w / count;
    const bh = (ground - y) * (0.2 + prng.next() * 0.55);
    context.fillStyle = hsl(hue + 200 + i * 9, 25, 30 + prng.int(0, 20));
    context.fillRect(x + i * bw + 2, ground - bh, bw - 4, bh);
  }
  context.fillStyle = hsl(hue + 90, 30, 35);
  context.fillRect(x, ground, w, y + h - ground);
}

function drawFigure(
  context: SKRSContext2D,
  prng: Prng,
  cx: number,
  base: number,
  size: number,
  hue: number,
): void {
  context.fillStyle = hsl(hue + 140, 50, 45);
  context.fillRect(cx - size * 0.25, base - size, size * 0.5, size * 0.7);
  context.fillStyle = hsl(30, 45, 75);
  context.beginPath();
  context.arc(cx, base - size * 1.15, size * 0.22, 0, Math.PI * 2);
  context.fill();
  context.strokeStyle = '#1a1a1a';
  context.lineWidth = 3;
  context.stroke();
  if (prng.next() < 0.6)
    drawBalloon(context, cx + size * 0.5, base - size * 1.6, size * 0.9, size * 0.42);
}

function drawBalloon(context: SKRSContext2D, cx: number, cy: number, rx: number, ry: number): void {
  context.fillStyle = '#ffffff';
  context.strokeStyle = '#1a1a1a';
  context.lineWidth = 3;
  context.beginPath();
  context.ellipse(cx, cy, rx, ry, 0, 0, Math.PI * 2);
  context.fill();
  context.stroke();
  context.fillStyle = '#555555';
  for (let line = 0; line < 2; line++) {
    context.fillRect(cx - rx * 0.6, cy - ry * 0.35 + line * ry * 0.5, rx * (1.2 - line * 0.4), 4);
  }
}

/** A book cover, 2:3, with the title drawn in. */
export function drawCover(title: string, label: string, seed: number): DrawnPicture {
  registerFont();
  const prng = new Prng(seed);
  const { width, height } = COVER_SIZE;
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  const hue = prng.int(0, 359);
  drawScenery(context, prng, 0, 0, width, height, hue);
  drawFigure(context, prng, width * 0.5, height * 0.78, height * 0.22, hue);

  context.fillStyle = 'rgba(0, 0, 0, 0.62)';
  context.fillRect(0, height * 0.74, width, height * 0.26);
  context.fillStyle = hsl(hue, 80, 60);
  context.fillRect(0, 0, width, 44);
  context.fillStyle = '#ffffff';
  context.font = font('bold', 20);
  context.fillText('PANELORA', 16, 30);
  context.font = font('normal', 18);
  const labelWidth = context.measureText(label).width;
  context.fillText(label, width - 16 - labelWidth, 30);

  context.font = font('bold', 34);
  const lines = wrap(context, title, width - 32).slice(0, 3);
  const lineHeight = 44;
  let y = height * 0.74 + (height * 0.26 - lines.length * lineHeight) / 2 + 34;
  for (const line of lines) {
    context.fillText(line, 16, y);
    y += lineHeight;
  }
  return { pixels: Buffer.from(canvas.data()), width, height };
}

/** A tall comic page: a header line and a grid of panels. */
export function drawPage(title: string, pageNumber: number, seed: number): DrawnPicture {
  registerFont();
  const prng = new Prng(seed);
  const { width, height } = PAGE_SIZE;
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  const hue = prng.int(0, 359);
  context.fillStyle = '#fbfaf6';
  context.fillRect(0, 0, width, height);

  context.fillStyle = '#1a1a1a';
  context.font = font('bold', 22);
  context.fillText(title, 24, 40);
  context.font = font('normal', 18);
  const number = String(pageNumber);
  context.fillText(number, width - 24 - context.measureText(number).width, 40);

  const top = 60;
  const gutter = 14;
  const rows = prng.int(3, 4);
  const rowHeight = (height - top - gutter * (rows + 1)) / rows;
  for (let row = 0; row < rows; row++) {
    const columns = prng.next() < 0.45 ? 2 : 1;
    const panelWidth = (width - gutter * (columns + 1)) / columns;
    for (let column = 0; column < columns; column++) {
      const x = gutter + column * (panelWidth + gutter);
      const y = top + gutter + row * (rowHeight + gutter);
      const panelHue = hue + row * 25 + column * 60;
      drawScenery(context, prng, x, y, panelWidth, rowHeight, panelHue);
      drawFigure(
        context,
        prng,
        x + panelWidth * (0.3 + prng.next() * 0.4),
        y + rowHeight - 8,
        rowHeight * 0.35,
        panelHue,
      );
      context.strokeStyle = '#1a1a1a';
      context.lineWidth = 5;
      context.strokeRect(x, y, panelWidth, rowHeight);
    }
  }
  return { pixels: Buffer.from(canvas.data()), width, height };
}
