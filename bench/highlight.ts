/**
 * The cost of marking the query in the search hits' texts. `getHighlightedText` (the search pages'
 * `HighlightMixin.getHighlightedText`) over 10,000 titles, each with its query (most found once or twice, some
 * not at all), as a ratio to the floor: lower-casing the same title and query and finding the same
 * occurrences with `indexOf`, left to right, without building pieces. Each round times both after a collected
 * heap (the floor three times, its fastest counting); prints the median of the rounds' ratios:
 * - "highlight_vs_indexof": titles of Russian and English words, as the catalogue has them, one in fifty
 *   with a letter whose lower case needs the fold's extra step ("İ", a final "Σ");
 * - "highlight_vs_indexof_special_letters": a third of the titles with such a letter (the fold's worst case).
 * BENCH_ROUNDS (default 7, at most 20) and
 * BENCH_TITLES (default 10,000, at most 100,000) size it; it stops after BENCH_TIME_CAP_S (60) seconds.
 */
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { getHighlightedText } from '../src/utils/text_utils';

const ROUNDS = Math.min(20, Math.max(1, Number(process.env.BENCH_ROUNDS ?? 7)));
const TITLES = Math.min(100_000, Math.max(100, Number(process.env.BENCH_TITLES ?? 10_000)));
const TIME_CAP_MS = Number(process.env.BENCH_TIME_CAP_S ?? 60) * 1000;
/** Each text is scanned this often per timing, so that a timing lasts long enough to measure. */
const PASSES = 5;

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const WORDS = ['Live', 'music', 'MORNING', 'show', 'night', 'talk', 'a.b*c[d]\\', 'songs', 'evening', 'jazz', 'Guitar', 'lesson', 'Straße', 'Утренний', 'эфир', 'МУЗЫКА', 'песни', 'Вечер', 'разговор', 'гитара', 'урок', 'Москва', 'ДЖАЗ'];
const SPECIAL_WORDS = ['İstanbul', 'ΟΔΟΣ'];
const QUERIES = ['live', 'MUSIC', 'str', 'ist', 'οδοσ', 'night', 'c[d]\\', 'zzz', 'Jazz', 'on', 'музыка', 'эфир', 'вечер', 'джаз'];

/** A small fixed generator, so that every run measures the same texts. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** The titles and their queries; `specialShare` of the titles hold a word of `SPECIAL_WORDS`. */
function texts(specialShare: number): { titles: string[]; queries: string[] } {
  const next = random(7);
  const titles: string[] = [];
  const queries: string[] = [];
  for (let i = 0; i < TITLES; i++) {
    const words = Array.from({ length: 3 + Math.floor(next() * 6) }, () => WORDS[Math.floor(next() * WORDS.length)]);
    if (next() < specialShare) words[Math.floor(next() * words.length)] = SPECIAL_WORDS[Math.floor(next() * SPECIAL_WORDS.length)];
    titles.push(`${words.join(' ')} ${i}`);
    queries.push(QUERIES[Math.floor(next() * QUERIES.length)]);
  }
  return { titles, queries };
}

/** The floor: the occurrences found in the lower-cased texts, counted. */
function indexOfScan(titles: readonly string[], queries: readonly string[]): number {
  let found = 0;
  for (let i = 0; i < titles.length; i++) {
    const title = titles[i].toLowerCase();
    const query = queries[i].toLowerCase();
    for (let at = title.indexOf(query); at >= 0; at = title.indexOf(query, at + query.length)) found++;
  }
  return found;
}

function highlight(titles: readonly string[], queries: readonly string[]): number {
  let pieces = 0;
  for (let i = 0; i < titles.length; i++) pieces += getHighlightedText(titles[i], queries[i], 0, 1).length;
  return pieces;
}

function timed(run: () => number): { ms: number; value: number } {
  gc();
  const start = performance.now();
  let value = 0;
  for (let p = 0; p < PASSES; p++) value += run();
  return { ms: performance.now() - start, value };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The median ratio over the rounds, within what is left of the time cap. */
function measure(titles: readonly string[], queries: readonly string[], began: number): number {
  // Warm both paths up before timing.
  highlight(titles, queries);
  indexOfScan(titles, queries);
  const ratios: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    if (round > 0 && performance.now() - began > TIME_CAP_MS) break;
    const floor = Math.min(...[0, 1, 2].map(() => timed(() => indexOfScan(titles, queries)).ms));
    const marked = timed(() => highlight(titles, queries));
    ratios.push(marked.ms / floor);
  }
  // The queries are found: more pieces than titles.
  if (highlight(titles, queries) <= titles.length || indexOfScan(titles, queries) === 0) throw new Error('highlight: the queries were not found');
  return median(ratios);
}

function main(): void {
  const began = performance.now();
  const plain = texts(0.02);
  console.log(`highlight_vs_indexof: ${measure(plain.titles, plain.queries, began).toFixed(2)}`);
  const special = texts(0.33);
  console.log(`highlight_vs_indexof_special_letters: ${measure(special.titles, special.queries, began).toFixed(2)}`);
}

main();
