/**
 * Which HLS pictures the chromium under test plays: H.264 baseline with AAC when its media source takes
 * them (`MediaSource.isTypeSupported`), else VP9 with Opus in fMP4. The test command and the benchmark ask once
 * and tell the sandbox (its control call "hls/codec"), which then serves that set and makes its pictures.
 */
import type { Browser } from 'playwright-core';

export type HlsCodec = 'h264' | 'vp9';

export const H264_TYPE = 'video/mp4; codecs="avc1.42E01E, mp4a.40.2"';

export async function playableHlsCodec(browser: Browser): Promise<HlsCodec> {
  const page = await browser.newPage();
  try {
    const h264 = await page.evaluate((type) => typeof MediaSource !== 'undefined' && MediaSource.isTypeSupported(type), H264_TYPE);
    return h264 ? 'h264' : 'vp9';
  } finally {
    await page.close();
  }
}

/** Tells the sandbox at `baseUrl` the codec set and waits until its pictures are made. */
export async function prepareSandboxHls(baseUrl: string, codec: HlsCodec): Promise<void> {
  for (const [name, body] of [
    ['hls/codec', { codec }],
    ['hls/prepare', {}],
  ] as const) {
    const res = await fetch(new URL(`/__sandbox/${name}`, baseUrl), { method: 'POST', body: JSON.stringify(body) });
    const answer = (await res.json()) as { ok?: boolean; error?: string };
    if (!answer.ok) throw new Error(`the sandbox's ${name}: ${answer.error ?? res.status}`);
  }
}
