/**
 * How fast the broadcast reader is. One JSON text of 10,000 catalogue items (every broadcast key,
 * nested member and recorded streams with stream types, preview images, avatars, tags, cities) is
 * read three ways, each round interleaved, after a warm-up:
 *   (a) JSON.parse of the text alone (the floor),
 *   (b) JSON.parse, then TranslationModel.fromJson on every element,
 *   (c) JSON.parse, then the same checks, defaults and conversions written as a zod schema.
 * Prints the medians' ratios b/a and b/c (aims: at most 3, and below 1).
 */
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { TranslationModel } from '../src/sdk/models/translation_model';
import { broadcastSchema } from './fixtures/broadcast_schema';
import { buildBroadcasts } from './fixtures/broadcasts';

const COUNT = 10_000;
const WARM_UP = 1;
const ROUNDS = 5;

const text = JSON.stringify(buildBroadcasts(COUNT));

// Each variant starts on a collected heap, so that no variant pays for another's garbage.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

/** Keeps results reachable so that no work is optimised away. */
let sink = 0;

const variants: Record<'parse' | 'models' | 'zod', () => void> = {
  parse() {
    const list = JSON.parse(text) as unknown[];
    sink += list.length;
  },
  models() {
    const list = JSON.parse(text) as unknown[];
    const out: TranslationModel[] = new Array(list.length);
    for (let i = 0; i < list.length; i++) out[i] = TranslationModel.fromJson(list[i]);
    sink += out.length;
  },
  zod() {
    const list = JSON.parse(text) as unknown[];
    const out: unknown[] = new Array(list.length);
    for (let i = 0; i < list.length; i++) out[i] = broadcastSchema.parse(list[i]);
    sink += out.length;
  },
};

function median(values: number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const names = Object.keys(variants) as (keyof typeof variants)[];
const times: Record<string, number[]> = Object.fromEntries(names.map((n) => [n, []]));
for (let round = 0; round < WARM_UP + ROUNDS; round++) {
  for (const name of names) {
    collect();
    const start = performance.now();
    variants[name]();
    const elapsed = performance.now() - start;
    if (round >= WARM_UP) times[name].push(elapsed);
  }
}
if (sink !== (WARM_UP + ROUNDS) * names.length * COUNT) throw new Error('a variant read the wrong number of items');

const [parse, models, zod] = [median(times.parse), median(times.models), median(times.zod)];
console.log(`models_read_vs_json_parse: ${(models / parse).toFixed(2)}`);
console.log(`models_read_vs_zod: ${(models / zod).toFixed(2)}`);
