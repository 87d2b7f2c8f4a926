// Renders assets/garrafa.svg to assets/garrafa.png (transparent background) with the system
// Chromium. The bottle is shown 88 CSS px tall, so at a device scale of 3 it needs at least
// 264 px of height to stay sharp.
//
//   node scripts/render_bottle.mjs [height-in-px]
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { renderSvgsToPng } from './render_svg.mjs';

const MIN_HEIGHT = 88 * 3;

const svg = fileURLToPath(new URL('../assets/garrafa.svg', import.meta.url));
const png = fileURLToPath(new URL('../assets/garrafa.png', import.meta.url));

const match = /viewBox="0 0 ([\d.]+) ([\d.]+)"/.exec(readFileSync(svg, 'utf8'));
if (!match) throw new Error('assets/garrafa.svg needs a viewBox starting at 0 0.');
const [viewWidth, viewHeight] = [Number(match[1]), Number(match[2])];

const height = Number(process.argv[2] ?? 320);
if (!(height >= MIN_HEIGHT)) throw new Error(`The picture must be at least ${MIN_HEIGHT} px tall.`);
const width = Math.round((viewWidth * height) / viewHeight);

await renderSvgsToPng([{ svg, png, width, height }]);
process.stdout.write(`assets/garrafa.png: ${width} x ${height} px\n`);
