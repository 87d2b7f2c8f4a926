/*
 * Runs brokenLinks twice: over the project's real pages, where nothing may be broken, and over
 * fixture pages whose broken links are known in advance.
 */
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { brokenLinks } from './doc_links.js';

/**
 * Resolving '../..' as a URL leaves a trailing slash, so `${ROOT}docs` below needs no separator.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const FIXTURES = fileURLToPath(new URL('./fixtures', import.meta.url));

describe('the links of the README and docs/', () => {
  it('all resolve, anchors included', () => {
    const docs = readdirSync(`${ROOT}docs`).filter((name) => name.endsWith('.md'));
    expect(docs.length).toBeGreaterThan(0);
    const pages = ['README.md', ...docs.map((name) => `docs/${name}`)];
    expect(brokenLinks(ROOT, pages)).toEqual([]);
  });
});

describe('the link check', () => {
  it('reports each link that does not resolve, and only those', () => {
    // guide.md is checked as well but adds nothing to the expected list, so a false alarm on its
    // links would fail the comparison.
    const broken = brokenLinks(FIXTURES, ['README.md', 'docs/guide.md']);
    expect(broken.map(({ page, line, target }) => ({ page, line, target }))).toEqual([
      { page: 'README.md', line: 7, target: 'docs/missing.md' },
      { page: 'README.md', line: 8, target: 'docs/guide.md#settings' },
      { page: 'README.md', line: 9, target: 'docs/picture.txt#top' },
      { page: 'README.md', line: 10, target: 'docs/gone.md' },
    ]);
    expect(broken[1]?.reason).toBe('no heading #settings in docs/guide.md');
  });
});
