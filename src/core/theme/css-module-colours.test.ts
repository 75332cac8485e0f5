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

/** Every declaration value holding a colour literal, as "file:line value". */
function colourLiterals(path: string, text: string): string[] {
  const found: string[] = [];
  const lines = text.replace(/\/\*[\s\S]*?\*\//g, (comment) => comment.replace(/[^\n]/g, ' ')).split('\n');
  lines.forEach((line, index) => {
    const value = /^\s*[\w-]+\s*:(.*)$/.exec(line)?.[1];
    if (value !== undefined && COLOUR_LITERAL.test(value)) found.push(`${path}:${index + 1}${value}`);
  });
  return found;
}

describe('CSS modules', () => {
  it('take every colour from a theme variable', () => {
    const modules = cssModules();
    expect(modules.length).toBeGreaterThan(0);
    const literals = modules.flatMap((path) => colourLiterals(path, readFileSync(new URL(path, SOURCE), 'utf8')));
    expect(literals).toEqual([]);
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
