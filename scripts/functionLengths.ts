// Lists the production functions longer than a limit (150 lines unless `--max N`) in the given
// folders (server/routes and src/pages unless named), longest first. A function's length is the
// span of lines from its first token to its closing brace, nested functions included, so a route
// registrar that holds its handlers counts them all. Tests are left out. Exits 1 when any is
// over the limit.
//
//   npm run check:lengths
//   npm run check:lengths -- --max 100 server/routes server/services
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

interface Measured {
  file: string;
  name: string;
  line: number;
  lines: number;
}

const args = process.argv.slice(2);
const maxAt = args.indexOf('--max');
const max = maxAt >= 0 ? Number(args[maxAt + 1]) : 150;
const roots = args.filter((_, i) => i !== maxAt && i !== maxAt + 1);
const folders = roots.length > 0 ? roots : ['server/routes', 'src/pages'];

function sourceFiles(path: string): string[] {
  if (statSync(path).isFile()) return [path];
  return readdirSync(path).flatMap((name) => {
    const full = join(path, name);
    if (statSync(full).isDirectory()) return sourceFiles(full);
    if (!/\.tsx?$/.test(name) || /\.(test|spec)\.tsx?$/.test(name) || name.endsWith('.d.ts')) return [];
    return [full];
  });
}

function nameOf(node: ts.Node, source: ts.SourceFile): string {
  if (
    (ts.isFunctionDeclaration(node) || ts.isMethodDeclaration(node) || ts.isFunctionExpression(node)) &&
    node.name
  )
    return node.name.getText(source);
  const parent = node.parent;
  if (ts.isVariableDeclaration(parent) || ts.isPropertyAssignment(parent)) return parent.name.getText(source);
  if (ts.isCallExpression(parent)) {
    // A handler passed to app.get('/path', ...) is named by its call and first argument.
    const callee = parent.expression.getText(source);
    const first = parent.arguments[0];
    return first && ts.isStringLiteralLike(first) ? `${callee}('${first.text}')` : `${callee}(…)`;
  }
  return '(anonymous)';
}

function measure(file: string): Measured[] {
  const source = ts.createSourceFile(
    file,
    readFileSync(file, 'utf8'),
    ts.ScriptTarget.Latest,
    true,
    file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
  );
  const found: Measured[] = [];
  const visit = (node: ts.Node): void => {
    if (
      ts.isFunctionDeclaration(node) ||
      ts.isFunctionExpression(node) ||
      ts.isArrowFunction(node) ||
      ts.isMethodDeclaration(node)
    ) {
      const start = source.getLineAndCharacterOfPosition(node.getStart(source)).line;
      const end = source.getLineAndCharacterOfPosition(node.getEnd()).line;
      found.push({ file, name: nameOf(node, source), line: start + 1, lines: end - start + 1 });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

const over = folders
  .flatMap(sourceFiles)
  .flatMap(measure)
  .filter((m) => m.lines > max)
  .sort((a, b) => b.lines - a.lines);

for (const m of over)
  console.log(`${String(m.lines).padStart(5)}  ${relative('.', m.file)}:${m.line}  ${m.name}`);
console.log(
  over.length === 0
    ? `No function over ${max} lines in ${folders.join(', ')}.`
    : `${over.length} function(s) over ${max} lines.`,
);
process.exitCode = over.length === 0 ? 0 : 1;
