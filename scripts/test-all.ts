// Every test, in order: typecheck, lint, formatting, unit and server tests, then the browser journeys
// against the freshly built app. Ends with one line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';

const out = 'test-results';
// Reports from an earlier run must go first: if a tool stops before writing its own, readJson
// would otherwise add the old counts to this run.
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

let passed = 0;
let failed = 0;

function run(
  title: string,
  command: string,
  args: string[],
  env: Record<string, string> = {},
): boolean {
  console.log(`\n=== ${title}`);
  // Blocks until the command ends, so steps never overlap. The status is null when the command
  // cannot start or a signal kills it, which counts as failure too.
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

/**
 * A whole tool counts as one test here, however many problems it prints.
 */
function check(title: string, command: string, args: string[]) {
  if (run(title, command, args)) passed += 1;
  else {
    failed += 1;
    console.log(`--- ${title} failed`);
  }
}

function readJson<T>(file: string): T | undefined {
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as T;
  } catch {
    return undefined;
  }
}

check('typecheck', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']);
check('lint', 'npx', ['eslint', '.']);
check('format', 'npx', ['prettier', '--check', '.']);
check('colours come from the theme', 'node', ['--import', 'tsx', 'scripts/check-colours.ts']);

const unitOk = run('unit and server tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${out}/vitest.json`,
]);
const unit = readJson<{ numPassedTests: number; numFailedTests: number }>(`${out}/vitest.json`);
passed += unit?.numPassedTests ?? 0;
failed += unit?.numFailedTests ?? 0;
// A run can fail with no failing test counted, for example when a test file does not load or no
// report was written. With 40 passed and 0 failed, this makes it 1 failed, so the script still
// exits with 1.
if (!unitOk && !unit?.numFailedTests) failed += 1;

if (run('build', 'npx', ['vite', 'build'])) {
  const e2eOk = run('browser journeys', 'npx', ['playwright', 'test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: `${out}/playwright.json`,
  });
  const e2e = readJson<{ stats: { expected: number; unexpected: number; flaky: number } }>(
    `${out}/playwright.json`,
  );
  // A flaky journey passed on a retry, so 10 expected and 1 flaky add 11.
  passed += (e2e?.stats.expected ?? 0) + (e2e?.stats.flaky ?? 0);
  failed += e2e?.stats.unexpected ?? 0;
  if (!e2eOk && !e2e?.stats.unexpected) failed += 1;
} else {
  failed += 1;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
