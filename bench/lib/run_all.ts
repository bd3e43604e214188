/**
 * `npm run bench`: runs every bench/*.ts program in its own process, one after the other, and prints only
 * their figures ("name: value" lines) as they come; everything else a bench writes (progress, the app's log,
 * errors) goes to bench/.out/<bench>.log. Ends with one table of every figure, its aim and whether it holds,
 * and writes the same as bench/.out/results.json.
 *
 * BENCH_ONLY="logger,models" runs those benches alone. Each bench is capped (BENCH_CAP_S, 1200 s unless set):
 * past it the bench and everything it started are killed, and what it printed until then is kept.
 */
import { spawn } from 'node:child_process';
import { createWriteStream, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { createInterface } from 'node:readline';

import { aimOf, aimText, holds } from './aims';

const ROOT = join(__dirname, '..', '..');
const OUT = join(ROOT, 'bench', '.out');
const CAP_MS = Number(process.env.BENCH_CAP_S ?? 1200) * 1000;
/** A figure line: a name of lower-case words, a number, perhaps a per cent sign. */
const FIGURE = /^([a-z][a-z0-9_]*): (-?\d+(?:\.\d+)?)( ?%)?$/;

interface Figure {
  bench: string;
  figure: string;
  value: number;
  unit: string;
  aim: string;
  holds: boolean | null;
}

interface BenchRun {
  bench: string;
  ok: boolean;
  problem: string | null;
  seconds: number;
}

function benches(): string[] {
  const only = process.env.BENCH_ONLY?.split(',').map((s: string) => s.trim()).filter(Boolean) ?? null;
  return readdirSync(join(ROOT, 'bench'))
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .map((f) => basename(f, '.ts'))
    .filter((b) => only === null || only.includes(b))
    .sort();
}

function run(bench: string, figures: Figure[]): Promise<BenchRun> {
  const started = Date.now();
  const log = createWriteStream(join(OUT, `${bench}.log`));
  const tsx = join(ROOT, 'node_modules', '.bin', 'tsx');
  // A group of its own, so that the cap can end whatever the bench started (browsers, servers, workers).
  const child = spawn(tsx, [join(ROOT, 'bench', `${bench}.ts`)], { cwd: ROOT, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  const lines = createInterface({ input: child.stdout });
  lines.on('line', (line) => {
    log.write(`${line}\n`);
    const m = FIGURE.exec(line.trim());
    if (m === null) return;
    const value = Number(m[2]);
    const aim = aimOf(m[1]);
    figures.push({ bench, figure: m[1], value, unit: m[3]?.trim() ?? '', aim: aimText(aim), holds: holds(aim, value) });
    console.log(`${m[1]}: ${m[2]}${m[3] ?? ''}`);
  });
  child.stderr.on('data', (chunk: Buffer) => log.write(chunk));
  let capped = false;
  const killGroup = (signal: NodeJS.Signals) => {
    try {
      if (child.pid !== undefined) process.kill(-child.pid, signal);
    } catch {
      // Already gone.
    }
  };
  const cap = setTimeout(() => {
    capped = true;
    killGroup('SIGTERM');
    setTimeout(() => killGroup('SIGKILL'), 10_000).unref();
  }, CAP_MS);
  return new Promise((resolve) => {
    child.on('close', (code, signal) => {
      clearTimeout(cap);
      killGroup('SIGKILL');
      log.end();
      const seconds = Math.round((Date.now() - started) / 1000);
      const problem = capped
        ? `ran past its cap of ${CAP_MS / 1000} s`
        : code === 0
          ? null
          : `ended with ${signal ?? `code ${code}`}`;
      resolve({ bench, ok: problem === null, problem, seconds });
    });
  });
}

function table(figures: Figure[]): string {
  const rows = [['figure', 'value', 'aim', 'holds'], ...figures.map((f) => [f.figure, `${f.value}${f.unit ? ` ${f.unit}` : ''}`, f.aim, f.holds === null ? '' : f.holds ? 'yes' : 'NO'])];
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  return rows.map((r) => r.map((c, i) => c.padEnd(widths[i])).join('  ').trimEnd()).join('\n');
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const figures: Figure[] = [];
  const runs: BenchRun[] = [];
  for (const bench of benches()) {
    console.log(`== ${bench}`);
    const result = await run(bench, figures);
    runs.push(result);
    if (!result.ok) console.log(`bench ${bench} ${result.problem} (its output: bench/.out/${bench}.log)`);
  }
  console.log(`\n${table(figures)}`);
  const failed = runs.filter((r) => !r.ok);
  const missed = figures.filter((f) => f.holds === false);
  console.log(`\n${figures.length} figures, ${missed.length} off their aim; ${runs.length} benches, ${failed.length} failed`);
  writeFileSync(join(OUT, 'results.json'), `${JSON.stringify({ figures, runs }, null, 2)}\n`);
  process.exitCode = failed.length > 0 ? 1 : 0;
}

void main();
