import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const SOURCE = new URL('../../', import.meta.url);

// A colour written out rather than named by the theme: hex, a colour function, or a colour keyword.
const COLOUR_LITERAL =
  /#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\(|(?<![\w-])(?:white|black|red|green|blue|gr[ae]y|silver|orange|yellow|purple|pink)(?![\w-])/i;

function cssModules(): string[] {
  return readdirSync(SOURCE, { recursive: true, encoding: 'utf8' })
    .filter((path) => path.endsWith('.module.css'))
    .sort();
}

// A text size fixed in pixels does not follow the user's text size setting.
const PIXEL_TEXT_SIZE = /^\s*(?:font-size|line-height)\s*:.*\d(?:\.\d+)?px\b/;

// Tab bar labels keep a fixed size: at large text a bar of five labels would no longer fit a phone's width.
const FIXED_TEXT_SIZE_MODULES: readonly string[] = ['core/widgets/bottom-bar.module.css'];

/** Every declaration that matches, as "file:line value", comments left out. */
function declarationsMatching(path: string, text: string, matches: (line: string) => boolean): string[] {
  const found: string[] = [];
  const lines = text.replace(/\/\*[\s\S]*?\*\//g, (comment) => comment.replace(/[^\n]/g, ' ')).split('\n');
  lines.forEach((line, index) => {
    if (/^\s*[\w-]+\s*:/.test(line) && matches(line)) found.push(`${path}:${index + 1} ${line.trim()}`);
  });
  return found;
}

const colourLiterals = (path: string, text: string) =>
  declarationsMatching(path, text, (line) => COLOUR_LITERAL.test(line.slice(line.indexOf(':') + 1)));

const pixelTextSizes = (path: string, text: string) =>
  declarationsMatching(path, text, (line) => PIXEL_TEXT_SIZE.test(line));

describe('CSS modules', () => {
  it('take every colour from a theme variable', () => {
    const modules = cssModules();
    expect(modules.length).toBeGreaterThan(0);
    const literals = modules.flatMap((path) => colourLiterals(path, readFileSync(new URL(path, SOURCE), 'utf8')));
    expect(literals).toEqual([]);
  });

  it('size their text in rem, but for the tab bar labels', () => {
    const sizes = cssModules()
      .filter((path) => !FIXED_TEXT_SIZE_MODULES.includes(path))
      .flatMap((path) => pixelTextSizes(path, readFileSync(new URL(path, SOURCE), 'utf8')));
    expect(sizes).toEqual([]);
  });

  it('state each top-level selector once, so that a later copy cannot silently undo an earlier rule', () => {
    const repeated = cssModules().flatMap((path) => {
      const text = readFileSync(new URL(path, SOURCE), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
      const selectors = [...text.matchAll(/^([^\s@}][^{}]*?)\s*\{/gm)].map((match) => match[1]);
      return selectors.filter((selector, index) => selectors.indexOf(selector) !== index).map((s) => `${path} ${s}`);
    });
    expect(repeated).toEqual([]);
  });

  it.each([
    ['  font-size: 12px;', true],
    ['  line-height: 18.5px;', true],
    ['  font-size: 0.75rem;', false],
    ['  font-size: var(--kelvo-tab-label-size);', false],
    ['  padding: 12px;', false],
    ['  /* font-size: 12px; */', false],
  ])('tells the text size %j apart (%s)', (line, pixels) => {
    expect(pixelTextSizes('x.module.css', line).length > 0).toBe(pixels);
  });

  it.each([
    ['  color: #51606e;', true],
    ['  box-shadow: 0 1px 3px rgb(0 0 0 / 18%);', true],
    ['  border: 3px solid white;', true],
    ['  background: var(--kelvo-primary, #155da2);', true],
    ['  color: var(--kelvo-secondary-text);', false],
    ['  white-space: nowrap;', false],
    ['  border-color: transparent;', false],
    ['  /* #51606e */', false],
  ])('tells %j apart (%s)', (line, literal) => {
    expect(colourLiterals('x.module.css', line).length > 0).toBe(literal);
  });
});
