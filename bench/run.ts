import { readdir } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Benchmark } from './benchmark';
import { formatResult, runBenchmark } from './runner';

// Usage: npm run bench [name...]  (a benchmark's name, or its file name without .bench.ts)
const here = dirname(fileURLToPath(import.meta.url));
const wanted = process.argv.slice(2);

function isBenchmark(value: unknown): value is Benchmark {
  const cases = (value as { cases?: Record<string, unknown> } | null)?.cases;
  return (
    typeof (value as { name?: unknown } | null)?.name === 'string' &&
    typeof cases?.subject === 'function' &&
    typeof cases?.reference === 'function'
  );
}

const found: Array<{ file: string; benchmark: Benchmark }> = [];
for (const file of (await readdir(here)).filter((name) => name.endsWith('.bench.ts')).sort()) {
  // A file exports one `benchmark`, or several as `benchmarks`.
  const module = (await import(pathToFileURL(join(here, file)).href)) as {
    benchmark?: unknown;
    benchmarks?: unknown;
  };
  const listed = Array.isArray(module.benchmarks) ? module.benchmarks : [module.benchmark];
  const valid = listed.filter(isBenchmark);
  for (const benchmark of valid) found.push({ file: basename(file, '.bench.ts'), benchmark });
  if (valid.length === 0) process.stderr.write(`${file}: exports no benchmark\n`);
}

const chosen = found.filter(
  ({ file, benchmark }) => wanted.length === 0 || wanted.includes(benchmark.name) || wanted.includes(file),
);
const unknown = wanted.filter(
  (name) => !found.some(({ file, benchmark }) => benchmark.name === name || file === name),
);
if (unknown.length > 0) {
  process.stderr.write(
    `no benchmark named ${unknown.join(', ')}; known: ${found.map((f) => f.benchmark.name).join(', ')}\n`,
  );
  process.exit(1);
}

// Goals are reported, never enforced; only a benchmark that cannot run fails the command.
let failed = false;
for (const { benchmark } of chosen) {
  try {
    process.stdout.write(`${formatResult(await runBenchmark(benchmark))}\n`);
  } catch (error) {
    failed = true;
    process.stderr.write(
      `${benchmark.name}: failed: ${error instanceof Error ? error.message : String(error)}\n`,
    );
  }
}
process.exit(failed ? 1 : 0);
