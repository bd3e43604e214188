/**
 * The archive chat's client work as a fragment plays: its store and loader fed over loopback by the sandbox
 * (real REST through Node's transport), with fragments of 1,000 and 10,000 messages (one a second), a 1 Hz
 * position feed to the end and one seek back half way. The client time is the time spent in the chat's own
 * code: each position's step (loading decisions and the shown rows) and each page merged into the store; the
 * requests' waiting is not counted. Prints `archive_chat_10k_vs_1k`: the client time for 10k ÷ that for 1k,
 * median of several rounds (linear ≈ 10, quadratic ≈ 100).
 */
import { performance } from 'node:perf_hooks';

import { seedFragmentChat } from '../sandbox/chat_events';
import { _ArchiveChatState } from '../src/pages/translation/bottom_translation_menu/archive_chat/archive_chat_state';
import { TranslationModel } from '../src/sdk/models/translation_model';
import { startHttpHarness } from '../test/http_harness';
import { ChatApi } from '../src/sdk/api/chat_api';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);

async function settle(chat: _ArchiveChatState): Promise<void> {
  while (chat.loader.forwardOperation !== null || chat.loader.backwardOperation !== null) {
    await Promise.all([chat.loader.forwardOperation?.done, chat.loader.backwardOperation?.done]);
  }
}

async function playFragment(api: ChatApi, fragmentId: string, seconds: number): Promise<number> {
  let clientMs = 0;
  const chat = new _ArchiveChatState({ load: (f, o, fw) => api.getFragmentMessages(f, o, fw), onChange: () => undefined });
  const addPage = chat.store.addPage.bind(chat.store);
  chat.store.addPage = (page) => {
    const t = performance.now();
    const out = addPage(page);
    clientMs += performance.now() - t;
    return out;
  };
  const video = TranslationModel.fromJson({ sessionId: 's-bench', fragmentId, startTime: '2024-03-04T19:00:00+03:00' });
  const step = async (position: number, seek = false) => {
    const t = performance.now();
    chat.update(video, position);
    if (seek) chat._onSeek();
    chat._tryLoadMessages();
    chat.rowsFor(video, position);
    clientMs += performance.now() - t;
    await settle(chat);
  };
  const half = Math.floor(seconds / 2);
  for (let s = 1; s <= seconds; s++) {
    await step(s * 1000);
    if (s === Math.floor((seconds * 3) / 4)) {
      await step(half * 1000, true);
      for (let back = half + 1; back <= s; back++) await step(back * 1000);
    }
  }
  chat.dispose();
  return clientMs;
}

async function main(): Promise<void> {
  // The app's log (every request and answer) is not the bench's output: only the figure is printed.
  const print = console.log;
  console.log = () => undefined;
  const h = await startHttpHarness();
  try {
    await h.repository.init(null);
    const api = new ChatApi(h.client);
    seedFragmentChat(h.sandbox.seed, 'f-1k', 1_000);
    seedFragmentChat(h.sandbox.seed, 'f-10k', 10_000);
    // Warm the paths once.
    await playFragment(api, 'f-1k', 1_000);
    const ratios: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      const small = await playFragment(api, 'f-1k', 1_000);
      const large = await playFragment(api, 'f-10k', 10_000);
      ratios.push(large / small);
    }
    ratios.sort((a, b) => a - b);
    print(`archive_chat_10k_vs_1k: ${ratios[Math.floor(ratios.length / 2)].toFixed(2)}`);
  } finally {
    await h.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
