/**
 * Checks the links of the project's Markdown pages: every relative link (Markdown or HTML, an
 * image's source included) names a file that exists, and every `#anchor` names a heading (as
 * GitHub makes its id) or an HTML id of the page it points into.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, extname, relative, resolve } from 'node:path';
import GithubSlugger from 'github-slugger';
import MarkdownIt from 'markdown-it';
import type { Token } from 'markdown-it';

const markdown = new MarkdownIt({ html: true });

/** A link that does not resolve, with where it stands. */
export interface BrokenLink {
  /** The page holding the link, relative to the root given to the check. */
  readonly page: string;
  readonly line: number;
  readonly target: string;
  readonly reason: string;
}

interface PageLink {
  readonly target: string;
  readonly line: number;
}

interface ReadPage {
  readonly links: PageLink[];
  /** The ids a `#fragment` may name: the headings' slugs and the HTML ids. */
  readonly anchors: Set<string>;
}

const HTML_LINK = /\b(?:href|src)\s*=\s*(?:"([^"]*)"|'([^']*)')/gi;
const HTML_ID = /\b(?:id|name)\s*=\s*(?:"([^"]*)"|'([^']*)')/gi;

function htmlValues(html: string, pattern: RegExp): string[] {
  return [...html.matchAll(pattern)].map((match) => match[1] ?? match[2] ?? '');
}

/** A heading's text as GitHub reads it for its id: inline code without its backticks. */
function headingText(inline: Token | undefined): string {
  return (inline?.children ?? [])
    .filter((child) => child.type === 'text' || child.type === 'code_inline')
    .map((child) => child.content)
    .join('');
}

function readPage(text: string): ReadPage {
  const tokens = markdown.parse(text, {});
  const slugger = new GithubSlugger();
  const links: PageLink[] = [];
  const anchors = new Set<string>();
  const visit = (list: readonly Token[], line: number) => {
    for (const token of list) {
      const at = token.map ? token.map[0] + 1 : line;
      if (token.type === 'link_open') links.push({ target: token.attrGet('href') ?? '', line: at });
      if (token.type === 'image') links.push({ target: token.attrGet('src') ?? '', line: at });
      if (token.type === 'html_block' || token.type === 'html_inline') {
        for (const target of htmlValues(token.content, HTML_LINK)) links.push({ target, line: at });
        for (const id of htmlValues(token.content, HTML_ID)) anchors.add(id);
      }
      if (token.children) visit(token.children, at);
    }
  };
  visit(tokens, 1);
  tokens.forEach((token, index) => {
    if (token.type === 'heading_open') anchors.add(slugger.slug(headingText(tokens[index + 1])));
  });
  return { links, anchors };
}

/** A link that leaves the repository's files: another site, mail, a data address. */
function isExternal(target: string): boolean {
  return /^[a-z][a-z0-9+.-]*:/i.test(target) || target.startsWith('//');
}

/**
 * The links of `pages` (paths relative to `root`) that do not resolve. A link into another
 * Markdown page has its anchor checked against that page's headings.
 */
export function brokenLinks(root: string, pages: readonly string[]): BrokenLink[] {
  const cache = new Map<string, ReadPage>();
  const read = (path: string) => {
    let page = cache.get(path);
    if (!page) {
      page = readPage(readFileSync(path, 'utf8'));
      cache.set(path, page);
    }
    return page;
  };
  const broken: BrokenLink[] = [];
  for (const name of pages) {
    const path = resolve(root, name);
    for (const { target, line } of read(path).links) {
      if (target === '' || isExternal(target)) continue;
      const report = (reason: string) => broken.push({ page: name, line, target, reason });
      const hash = target.indexOf('#');
      const file = decodeURIComponent(hash < 0 ? target : target.slice(0, hash));
      const anchor = hash < 0 ? null : decodeURIComponent(target.slice(hash + 1));
      const destination = file === '' ? path : resolve(dirname(path), file);
      if (!existsSync(destination)) {
        report(`no file ${relative(root, destination)}`);
        continue;
      }
      if (anchor === null) continue;
      if (statSync(destination).isDirectory() || extname(destination) !== '.md') {
        report('an anchor into a file that is not a Markdown page');
        continue;
      }
      if (!read(destination).anchors.has(anchor)) {
        report(`no heading #${anchor} in ${relative(root, destination)}`);
      }
    }
  }
  return broken;
}
