// The spark overlays of the fire style: what a frame of both overlays costs in the spark worker
// (and in the page-thread fallback) at full and at slowed CPU, against the board with no sparks
// (the floor) and against a plain blur-per-circle renderer, and how closely one frame of each
// matches that renderer's picture.
import { median, p95, result, sampledResult } from '../lib/stats.mjs';

export const name = 'fire-sparks';

/** Spark generator seed: every run draws the same sparks. */
const SEED = 20240611;
const FRAMES = 300;
/** The plain renderer takes seconds a frame; a few frames spread over the run are enough. */
const REFERENCE_FRAMES = [0, 50, 100, 150, 200, 250];
/** Fresh pages whose very first overlay frame is timed, per CPU rate. */
const FIRST_FRAMES = 5;
/** The frame compared picture to picture (half way through a cycle). */
const COMPARED_FRAME = 90;

const range = (count) => Array.from({ length: count }, (_, i) => i);

async function openBench(env, mode) {
  const phone = await env.newPhonePage();
  await phone.page.goto(new URL('fire.html', env.pagesUrl).href);
  await phone.page.waitForFunction(() => 'fireBench' in window);
  if (!(await phone.page.evaluate(() => window.fireBench.isolated))) {
    throw new Error('the bench page is not cross-origin isolated: its clock is too coarse');
  }
  await phone.page.evaluate(([m, seed]) => window.fireBench.setup(m, seed), [mode, SEED]);
  return phone;
}

/** Milliseconds per frame of `indices` in a fresh page in `mode`, with the CPU slowed by `rate`. */
async function frameTimes(env, mode, rate, indices) {
  const bench = await openBench(env, mode);
  try {
    await bench.throttle(rate);
    // The DevTools CPU throttle stops at the page's thread ("only supported for pages, not
    // workers"): a worker frame at a slowed CPU is the same frame drawn `rate` times over.
    return await bench.page.evaluate(
      ([list, repeat]) => window.fireBench.frames(list, repeat),
      [indices, mode === 'worker' ? rate : 1],
    );
  } finally {
    await bench.close();
  }
}

/** The first frame of freshly shown overlays, in `FIRST_FRAMES` fresh pages. */
async function firstFrameTimes(env, mode, rate) {
  const times = [];
  for (let i = 0; i < FIRST_FRAMES; i++) times.push(...(await frameTimes(env, mode, rate, [0])));
  return times;
}

async function screenshotAfter(bench, indices) {
  await bench.page.evaluate((list) => window.fireBench.frames(list, 1), indices);
  return (await bench.page.screenshot({ type: 'png' })).toString('base64');
}

/** PSNR and largest difference between the overlays' and the reference's screenshots. */
async function fidelity(env, mode) {
  const ours = await openBench(env, mode);
  let oursPicture;
  try {
    // Frame 0 starts the overlays' cycles.
    oursPicture = await screenshotAfter(ours, [0, COMPARED_FRAME]);
  } finally {
    await ours.close();
  }
  const reference = await openBench(env, 'reference');
  try {
    const referencePicture = await screenshotAfter(reference, [COMPARED_FRAME]);
    return await reference.page.evaluate(
      ([a, b]) => window.fireBench.compare(a, b),
      [oursPicture, referencePicture],
    );
  } finally {
    await reference.close();
  }
}

const sampled = (name, samples, budget, pass) => sampledResult(name, 'ms', samples, budget, pass);

export async function run(env) {
  const floor1 = await frameTimes(env, 'floor', 1, range(FRAMES));
  const emptyOverlay1 = await frameTimes(env, 'empty-overlay', 1, range(FRAMES));
  const worker1 = await frameTimes(env, 'worker', 1, range(FRAMES));
  const worker4 = await frameTimes(env, 'worker', 4, range(FRAMES));
  const page1 = await frameTimes(env, 'overlay', 1, range(FRAMES));
  const page4 = await frameTimes(env, 'overlay', 4, range(FRAMES));
  const first1 = await firstFrameTimes(env, 'worker', 1);
  const first4 = await firstFrameTimes(env, 'worker', 4);
  const reference = await frameTimes(env, 'reference', 1, REFERENCE_FRAMES);
  const workerPicture = await fidelity(env, 'worker');
  const pagePicture = await fidelity(env, 'overlay');

  const floor = median(floor1);
  const ours = median(worker1);
  const ratio = median(reference) / ours;
  const psnr = (label, { psnr: value }) =>
    result({
      name: `fidelity vs reference (PSNR), ${label}`,
      unit: 'dB',
      value,
      budget: '≥ 40 dB',
      pass: value >= 40,
    });
  return [
    sampled('floor: board with no sparks, 1x', floor1),
    sampled(
      'spark frame in the worker, 1x',
      worker1,
      `median ≤ 2 ms and ≤ 2x floor (${(2 * floor).toFixed(2)} ms)`,
      ours <= 2 && ours <= 2 * floor,
    ),
    sampled('spark frame in the worker, 4x', worker4, 'p95 ≤ 8 ms', p95(worker4) <= 8),
    // Where a canvas cannot go to a worker, the page's thread draws the same frames.
    sampled('spark frame, page-thread fallback, 1x', page1),
    sampled('spark frame, page-thread fallback, 4x', page4),
    // The overlays' own canvases with nothing drawn: what the sparks add beyond them is plain.
    sampled('overlay canvases left empty, 1x', emptyOverlay1),
    result({
      name: 'worker frame / empty canvases, 1x',
      unit: 'x',
      value: ours / median(emptyOverlay1),
    }),
    // Nothing is made before the overlays first draw: disc profiles, code not yet optimised.
    sampled('first frame in the worker, 1x', first1),
    sampled('first frame in the worker, 4x', first4),
    sampled('reference renderer frame, 1x', reference),
    result({
      name: 'reference / worker frame, 1x medians',
      unit: 'x',
      value: ratio,
      budget: '≥ 500x',
      pass: ratio >= 500,
    }),
    psnr('worker', workerPicture),
    result({
      name: 'largest channel difference, worker',
      unit: '/255',
      value: workerPicture.maxDiff,
    }),
    psnr('page thread', pagePicture),
  ];
}
