// Prints one closing line counting the unit and browser tests of the last `npm test`.
import { readFile } from 'node:fs/promises';

async function readJson(path) {
  try {
    return JSON.parse(await readFile(path, 'utf8'));
  } catch {
    return null;
  }
}

const unit = await readJson('reports/unit.json');
const e2e = await readJson('reports/e2e.json');
let passed = 0;
let failed = 0;
if (unit) {
  passed += unit.numPassedTests ?? 0;
  failed += unit.numFailedTests ?? 0;
}
if (e2e?.stats) {
  passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0);
  failed += e2e.stats.unexpected ?? 0;
}
if (!unit || !e2e) failed += 1;
console.log(`tests: ${passed} passed, ${failed} failed`);
