import {
  CORE_COLOR,
  CORE_SIGMA,
  GLOW_SIGMA,
  MARGIN_X,
  MARGIN_Y,
  sparkFrame,
} from '../../src/bet/fire_spark.js';
import type { _FireSpark } from '../../src/bet/fire_spark.js';

/**
 * The sparks drawn the plain way, to measure the overlay against: every circle filled under the
 * canvas's own Gaussian blur, at exact positions, colours and radii, at `scale` canvas px per CSS
 * px (the device's resolution). The canvas has the overlay's geometry, margins included.
 */
export function drawReference(
  ctx: CanvasRenderingContext2D,
  sparks: readonly _FireSpark[],
  progress: number,
  height: number,
  scale: number,
): void {
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  const core = [(CORE_COLOR >>> 16) & 0xff, (CORE_COLOR >>> 8) & 0xff, CORE_COLOR & 0xff];
  for (const spark of sparks) {
    const f = sparkFrame(spark, progress, height);
    if (f.alpha <= 0) continue;
    const x = (f.cx + MARGIN_X) * scale;
    const y = (f.cy + MARGIN_Y) * scale;
    ctx.filter = `blur(${GLOW_SIGMA * scale}px)`;
    ctx.fillStyle = `rgb(${f.red * 255} ${f.green * 255} ${f.blue * 255} / ${f.alpha})`;
    ctx.beginPath();
    ctx.arc(x, y, f.radius * scale, 0, 2 * Math.PI);
    ctx.fill();
    if (f.coreRadius > 0) {
      ctx.filter = `blur(${CORE_SIGMA * scale}px)`;
      ctx.fillStyle = `rgb(${core[0]} ${core[1]} ${core[2]} / ${f.coreAlpha})`;
      ctx.beginPath();
      ctx.arc(x, y, f.coreRadius * scale, 0, 2 * Math.PI);
      ctx.fill();
    }
  }
  ctx.filter = 'none';
}
