import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

// The layers build upward: shared and features on core, services on the HTTP layer. An import
// running the other way ties the lower layer to code it must not know.
const ROOT = join(__dirname, '..');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(/^\s*(?:import|export)\b[^'"]*?from\s+['"]([^'"]+)['"]/gm)].map((m) => m[1]);
}

function offenders(dir: string, forbidden: RegExp): string[] {
  return sources(join(ROOT, dir)).flatMap((file) =>
    importsOf(file)
      .filter((target) => forbidden.test(join(relative(ROOT, join(file, '..')), target)))
      .map((target) => `${relative(ROOT, file)} -> ${target}`),
  );
}

describe('import direction', () => {
  it.each([
    ['core', /^(shared|features)\//],
    ['core/api', /^core\/services\//],
  ])('nothing under %s imports from %s', (dir, forbidden) => {
    expect(offenders(dir, forbidden)).toEqual([]);
  });
});
