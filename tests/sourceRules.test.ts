/*
 * Scans the project's own source for patterns that would turn user text into markup or draw
 * comments on the screen. One check needs types, so it builds a TypeScript program and asks its
 * checker what an expression may hold; the others work on raw text or on the syntax tree alone.
 * Each collects its hits as a list and compares it with an empty one, so a failure names the files
 * concerned.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
const srcDir = join(root, 'src');

function sourceFiles(dir: string): string[] {
  // Directories are searched recursively and flattened into one list. Both .ts and .tsx files
  // count, while .d.ts declarations are left out.
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

function compilerOptions(): ts.CompilerOptions {
  const configPath = join(root, 'tsconfig.json');
  const config = ts.readConfigFile(configPath, (p) => ts.sys.readFile(p));
  // The root is passed as the base for relative paths in the configuration, so the checker
  // resolves modules and types under the project's own settings.
  return ts.parseJsonConfigFileContent(config.config, ts.sys, root).options;
}

/** The children React would see: whitespace-only text spanning lines and empty `{}` drop out. */
function meaningfulChildren(children: ts.NodeArray<ts.JsxChild>): ts.JsxChild[] {
  return children.filter((child) => {
    // Both conditions are needed: a single space between two elements on one line is drawn by
    // React and must stay, while indentation that contains a line break disappears.
    if (ts.isJsxText(child)) return !(child.containsOnlyTriviaWhiteSpaces && /\n/.test(child.text));
    if (ts.isJsxExpression(child)) return child.expression !== undefined;
    return true;
  });
}

function isIonicTag(tag: ts.JsxTagNameExpression): boolean {
  const name = tag.getText();
  return /^Ion[A-Z]/.test(name) || /^ion-/.test(name);
}

/**
 * A child type that may be text: any string or number, literal or not, or anything untyped.
 * React writes a lone text child with `textContent`, which those elements parse.
 */
function mayHoldText(type: ts.Type, checker: ts.TypeChecker): boolean {
  const flags = type.flags;
  // One text member is enough: string | undefined counts as text, while boolean, a union of true
  // and false, does not.
  if (type.isUnion()) return type.types.some((t) => mayHoldText(t, checker));
  if (type.isTypeParameter()) {
    // A generic type is judged by its constraint. Without one nothing rules text out, so it counts
    // as text.
    const constraint = checker.getBaseConstraintOfType(type);
    return constraint ? mayHoldText(constraint, checker) : true;
  }
  const textFlags =
    ts.TypeFlags.StringLike |
    ts.TypeFlags.NumberLike |
    ts.TypeFlags.BigIntLike |
    ts.TypeFlags.StringMapping |
    ts.TypeFlags.Any |
    ts.TypeFlags.Unknown;
  return (flags & textFlags) !== 0;
}

interface Finding {
  file: string;
  line: number;
  text: string;
}

function findBareTextInIonic(): Finding[] {
  const files = sourceFiles(srcDir).filter((f) => f.endsWith('.tsx'));
  // All files go into one program, so the checker can follow types from one to another. Nothing is
  // written to disk.
  const program = ts.createProgram(files, { ...compilerOptions(), noEmit: true });
  const checker = program.getTypeChecker();
  const findings: Finding[] = [];
  for (const file of files) {
    const source = program.getSourceFile(file);
    if (!source) continue;
    const visit = (node: ts.Node): void => {
      if (ts.isJsxElement(node) && isIonicTag(node.openingElement.tagName)) {
        const children = meaningfulChildren(node.children);
        // Only a lone expression matters. With 'Hi {name}' there are two children, so the element
        // is not reported, and neither is one holding a single piece of literal text.
        const only = children.length === 1 ? children[0] : undefined;
        if (only && ts.isJsxExpression(only) && only.expression) {
          const type = checker.getTypeAtLocation(only.expression);
          if (mayHoldText(type, checker)) {
            // The compiler counts lines from zero, hence the 1 added below.
            const { line } = source.getLineAndCharacterOfPosition(only.getStart());
            findings.push({
              file: relative(root, file),
              line: line + 1,
              text: `<${node.openingElement.tagName.getText()}>${only.getText()}`,
            });
          }
        }
      }
      // The walk goes on below a reported element too, so Ionic elements nested inside it are
      // checked as well.
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return findings;
}

describe('user text is text', () => {
  it('no Ionic element has a text expression as its only child (wrap it in a <span>)', () => {
    // Ionic's scoped components turn a textContent write into HTML parsing.
    const findings = findBareTextInIonic().map((f) => `${f.file}:${f.line} ${f.text}`);
    expect(findings).toEqual([]);
  }, 120_000);

  it.each([
    ['dangerouslySetInnerHTML', /dangerouslySetInnerHTML/],
    ['innerHTML or outerHTML writes', /\.(inner|outer)HTML\s*=/],
    ['insertAdjacentHTML', /insertAdjacentHTML/],
    ['document.write', /document\.write/],
    ['eval', /\beval\s*\(/],
    ['the Function constructor', /\bnew\s+Function\s*\(|\bFunction\s*\(\s*['"`]/],
  ])('no source file uses %s', (_name, pattern) => {
    // The patterns run on the raw file text, so a mention in a comment or a string is a hit too.
    // They carry no g flag, so test() keeps no position from one file to the next.
    const hits = sourceFiles(srcDir).filter((f) => pattern.test(readFileSync(f, 'utf8')));
    expect(hits.map((f) => relative(root, f))).toEqual([]);
  });
});

/** Text inside JSX that reads like a comment: React draws it on the screen. */
function commentsDrawnAsText(): Finding[] {
  const findings: Finding[] = [];
  for (const file of sourceFiles(srcDir).filter((f) => f.endsWith('.tsx'))) {
    const text = readFileSync(file, 'utf8');
    // The fourth argument sets parent links, which getStart() needs to find the source file from a
    // node. Parsing alone is enough here, as no types are asked for.
    const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
    const visit = (node: ts.Node): void => {
      // Only the beginning of a text node is tested, so an address with // in the middle of a
      // sentence is not reported.
      if (ts.isJsxText(node) && /^\s*(\/\/|\/\*)/.test(node.text)) {
        const { line } = source.getLineAndCharacterOfPosition(node.getStart());
        findings.push({ file: relative(root, file), line: line + 1, text: node.text.trim() });
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return findings;
}

describe('comments stay comments', () => {
  it('no JSX holds a line written as a // or /* comment (use {/* … */})', () => {
    const findings = commentsDrawnAsText().map((f) => `${f.file}:${f.line} ${f.text}`);
    expect(findings).toEqual([]);
  });
});
