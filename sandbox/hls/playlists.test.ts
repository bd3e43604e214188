/*
 * Checks the playlist builders without a server, a real clock or ffmpeg: each case passes a camera
 * state and a fixed time counted from START. The finished text is parsed back by `segments` and
 * `tag`, so expectations are sequence numbers, dates and flags rather than whole playlists. Window
 * cases call `liveWindow` directly; the others go through the text.
 */
import { SEGMENT_COUNT } from './patterns';
import { type LiveCameraState, livePlaylist, liveWindow, masterPlaylist, vodPlaylist } from './playlists';

const START = Date.UTC(2025, 0, 1, 12, 0, 0);
const camera = (fields: Partial<LiveCameraState> = {}): LiveCameraState => ({ startedAt: START, lagMs: 0, jumpMs: 0, endedAt: null, ...fields });

/** The playlist's segments as [sequence number, program date-time, preceded by a discontinuity]. */
function segments(text: string): [number, string | null, boolean][] {
  const out: [number, string | null, boolean][] = [];
  // Date and discontinuity tags precede their segment's file name, so both are held here until
  // that line arrives.
  let pdt: string | null = null;
  let disc = false;
  for (const line of text.trim().split('\n')) {
    if (line === '#EXT-X-DISCONTINUITY') disc = true;
    else if (line.startsWith('#EXT-X-PROGRAM-DATE-TIME:')) pdt = line.slice('#EXT-X-PROGRAM-DATE-TIME:'.length);
    else if (!line.startsWith('#')) {
      out.push([Number(line.split('.')[0]), pdt, disc]);
      // Cleared after each segment; otherwise one tag would seem to apply to all later segments
      // and hide a missing date.
      pdt = null;
      disc = false;
    }
  }
  return out;
}

/**
 * The colon in the match keeps a tag from matching a longer one that begins with the same name; an
 * absent tag gives undefined.
 */
const tag = (text: string, name: string) => text.split('\n').find((l) => l.startsWith(`#${name}:`))?.slice(name.length + 2);

describe('live windows', () => {
  // At 60 s, 30 segments are complete, so the window is 25 to 29. A jump of 30 s makes that 45,
  // hence 40 to 44.
  it.each([
    ['before a segment is complete', camera(), START + 1999, null],
    ['the first segment', camera(), START + 2000, [0, 0]],
    ['a full window of five', camera(), START + 60_000, [25, 29]],
    ['lagging by 2 s: one segment less', camera({ lagMs: 2000 }), START + 60_000, [24, 28]],
    ['ahead by 2 s: one segment more', camera({ lagMs: -2000 }), START + 60_000, [26, 30]],
    ['jumped ahead by 30 s', camera({ jumpMs: 30_000 }), START + 60_000, [40, 44]],
    ['ended: the window stays where it ended', camera({ endedAt: START + 20_000 }), START + 90_000, [5, 9]],
  ])('%s', (_, cam, now, window) => {
    expect(liveWindow(cam, now)).toEqual(window);
  });

  it('dates every segment from the camera start and marks each new loop of the pattern', () => {
    // Thirteen complete segments give the window 8 to 12, so the loop boundary at 10 falls inside
    // it.
    const text = livePlaylist('h264', camera(), START + 2000 * (SEGMENT_COUNT + 3));
    expect(tag(text, 'EXT-X-MEDIA-SEQUENCE')).toBe(String(SEGMENT_COUNT - 2));
    expect(tag(text, 'EXT-X-DISCONTINUITY-SEQUENCE')).toBe('0');
    expect(segments(text)).toEqual(
      [SEGMENT_COUNT - 2, SEGMENT_COUNT - 1, SEGMENT_COUNT, SEGMENT_COUNT + 1, SEGMENT_COUNT + 2].map((n) => [
        n,
        new Date(START + 2000 * n).toISOString(),
        n === SEGMENT_COUNT,
      ]),
    );
    expect(text).not.toContain('#EXT-X-ENDLIST');
    // Once the loop has slid out of the window its discontinuity is counted in the header.
    expect(tag(livePlaylist('h264', camera(), START + 2000 * (SEGMENT_COUNT + 6)), 'EXT-X-DISCONTINUITY-SEQUENCE')).toBe('1');
  });

  it('ends with EXT-X-ENDLIST once the camera has ended, and names the fMP4 init segment for VP9', () => {
    expect(livePlaylist('h264', camera({ endedAt: START + 20_000 }), START + 30_000).trim().endsWith('#EXT-X-ENDLIST')).toBe(true);
    const vp9 = livePlaylist('vp9', camera(), START + 20_000);
    expect(vp9).toContain('#EXT-X-MAP:URI="init.mp4"');
    expect(segments(vp9).map(([n]) => n)).toEqual([5, 6, 7, 8, 9]);
    expect(vp9).toContain('5.m4s');
  });
});

describe('recordings', () => {
  it('lists whole segments with EXT-X-ENDLIST, looping with discontinuities', () => {
    // One millisecond past ten segments rounds up to an eleventh, number 10, which opens the
    // second loop.
    const text = vodPlaylist('h264', 2000 * SEGMENT_COUNT + 1);
    expect(text.split('\n').slice(0, 3)).toEqual(['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-PLAYLIST-TYPE:VOD']);
    expect(segments(text).map(([n, , d]) => [n, d])).toEqual(Array.from({ length: SEGMENT_COUNT + 1 }, (_, n) => [n, n === SEGMENT_COUNT]));
    expect(text.trim().endsWith('#EXT-X-ENDLIST')).toBe(true);
  });

  it('names one variant in a master playlist', () => {
    // The line break in the expected text matters: HLS takes the line after EXT-X-STREAM-INF as
    // the variant's address.
    expect(masterPlaylist('h264', 'index.m3u8')).toContain('CODECS="avc1.42e01e,mp4a.40.2"\nindex.m3u8');
  });
});
