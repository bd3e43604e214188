/*
 * Checks how the recordings of an archive are kept in step with the hoster's, using players that
 * only write down their commands. Each recording is a stream, a fake player and an observer; a
 * test reports player events through the observer, sets the timeline's time, and reads which
 * commands came back. Recordings are looked up by media id in two groups, waiting and active.
 * Nothing moves by itself: positions, buffered ranges and pauses count only once a test reports
 * them, and store changes need a flush before they are seen.
 */
import { TemporaryStorage } from '../../sdk/client/storage';
import { TempKeys } from '../../sdk/client/temp_keys';
import { StreamModel } from '../../sdk/models/stream_model';
import { ArchivePlaybackController, ArchiveVideoViewObserver, type ArchivePlayer } from './archive_playback_controller';

/**
 * A command has no effect beyond the list: a "pause" does not lead to an onPause event, so tests
 * that depend on one report it themselves. Commands are recorded at the call, so they can be
 * checked without awaiting.
 */
class Player implements ArchivePlayer {
  readonly calls: string[] = [];
  async setPlayback(isPlaying: boolean): Promise<void> {
    this.calls.push(isPlaying ? 'play' : 'pause');
  }
  async seekTo(position: number): Promise<void> {
    this.calls.push(`seek ${position}`);
  }
  take(): string[] {
    return this.calls.splice(0);
  }
}

/**
 * Gives a store change the microtasks it needs to reach the controller; the player events reported
 * through an observer need no such wait.
 */
const flush = () => Promise.resolve().then(() => undefined);

interface Rec {
  stream: StreamModel;
  player: Player;
  observer: ArchiveVideoViewObserver;
}

function setup() {
  const store = new TemporaryStorage();
  const c = new ArchivePlaybackController(store);
  const add = (mediaId: string, fields: ConstructorParameters<typeof StreamModel>[0]): Rec => {
    const stream = new StreamModel({ mediaId, ...fields });
    // The stream is added before its observer hands over the player, so the controller already has
    // a record under that media id.
    c.addStream(stream);
    const player = new Player();
    const observer = new ArchiveVideoViewObserver(stream, c);
    observer.onController(player);
    return { stream, player, observer };
  };
  /** A record that plays and has buffered `ahead` ms. */
  const playing = (r: Rec, position: number, ahead = 5000) => {
    // Buffer and position are reported before the play, so the recording is already buffered and
    // in place when it starts. The default of 5000 ahead is well over the 500 that playing asks
    // for.
    r.observer.onLoadedRanges([{ start: 0, end: position + ahead }]);
    r.observer.onCurrentTime(position);
    r.observer.onPlay();
  };
  // With a start offset of 0 the hoster's own position equals the timeline's time. A guest's
  // position is the timeline's time less its start offset.
  const hoster = add('h', { isHoster: true, startOffset: 0, endOffset: 600_000 });
  return { store, c, add, playing, hoster };
}

describe('ArchivePlaybackController', () => {
  it('lets a guest at 60000, added 500 before, wait and join when the hoster reaches it, playing only when on time and buffered', () => {
    const { c, add, playing, hoster } = setup();
    // Set before the guest is added, because the add sorts it by this time: 59,500 is before its
    // start at 60,000, so it waits.
    c.currentTime = 59_500;
    playing(hoster, 59_500);
    const guest = add('g', { startOffset: 60_000, endOffset: 120_000 });
    expect([c.waiting.has('g'), c.active.has('g')]).toEqual([true, false]);
    hoster.observer.onCurrentTime(59_900);
    expect(c.waiting.has('g')).toBe(true);

    // Ranges reported while the guest still waits count when it joins; at position 0 these 2000
    // cover the 500 needed.
    guest.observer.onLoadedRanges([{ start: 0, end: 2000 }]);
    // The guest's position 0 stands for 60,000 on the timeline, exactly where the hoster is, so it
    // starts without a seek and the hoster is left running.
    hoster.observer.onCurrentTime(60_000);
    expect(c.active.has('g')).toBe(true);
    expect(guest.player.take()).toEqual(['play']);
    expect(hoster.player.take()).toEqual([]);
  });

  // At 60,500 the guest is 500 behind, which is still on time, so the empty buffer alone causes
  // the pause and no seek follows. At 62,000 it is 2000 behind, over the limit of 1000, and is
  // sent to 62,000 - 60,000 = 2000 in its own recording.
  it.each([
    ['not buffered: everybody pauses', 60_500, [], ['pause'], []],
    ['off time: everybody pauses and it seeks to the hoster', 62_000, [{ start: 0, end: 9000 }], ['pause'], ['seek 2000']],
  ])('makes a joining guest %s', (_, hosterAt, ranges, hosterCalls, guestCalls) => {
    const { c, add, playing, hoster } = setup();
    c.currentTime = 59_500;
    playing(hoster, 59_500);
    const guest = add('g', { startOffset: 60_000, endOffset: 120_000 });
    guest.observer.onLoadedRanges(ranges);
    hoster.player.take();
    hoster.observer.onCurrentTime(hosterAt);
    expect(hoster.player.take()).toEqual(hosterCalls);
    expect(guest.player.take()).toEqual(guestCalls);
  });

  // The limit is inclusive: position 9000 against 10,000 is still on time, 8999 is not.
  it.each([
    [1000, true],
    [1001, false],
  ])('counts a guest %i behind the timeline as on time: %s', (behind, onTime) => {
    const { c, add } = setup();
    c.currentTime = 10_000;
    add('g', { startOffset: 0, endOffset: 60_000 });
    c.active.get('g')!.position = 10_000 - behind;
    expect(c.active.get('g')!.isOnTranslationTime(10_000)).toBe(onTime);
  });

  it('pauses all on one stall and resumes all together once it has 500 buffered', () => {
    const { c, add, playing, hoster } = setup();
    c.currentTime = 10_000;
    const guest = add('g', { startOffset: 0, endOffset: 60_000 });
    playing(hoster, 10_000);
    playing(guest, 10_000);
    hoster.player.take();
    guest.player.take();

    guest.observer.onStalled();
    // The stalled guest gets no pause, since its player has already stopped by itself; only the
    // one still playing is told to.
    expect([hoster.player.take(), guest.player.take()]).toEqual([['pause'], []]);
    // The fake player reports nothing by itself, so the hoster's pause is confirmed here; both are
    // then stopped and both get the play below.
    hoster.observer.onPause();
    // From position 10,000 this leaves 400 buffered, short of 500, so nothing resumes. The next
    // range leaves exactly 500, which is enough.
    guest.observer.onLoadedRanges([{ start: 0, end: 10_400 }]);
    expect([hoster.player.take(), guest.player.take()]).toEqual([[], []]);
    guest.observer.onLoadedRanges([{ start: 0, end: 10_500 }]);
    expect([hoster.player.take(), guest.player.take()]).toEqual([['play'], ['play']]);
  });

  it('counts a recording whose position plus 500 reaches its duration as buffered, with no range there', () => {
    const { c, add } = setup();
    const guest = add('g', { startOffset: 0, endOffset: 60_000 });
    const r = c.active.get('g')!;
    // Before any duration is reported, the offsets give 60,000: 59,600 + 500 = 60,100 reaches it,
    // so the missing range does not matter near the end. After the report of 59,000, 58,400 + 500
    // = 58,900 falls short and a range is needed again.
    r.position = 59_600;
    expect(r.canPlayFor(500)).toBe(true);
    guest.observer.onDuration(59_000);
    r.position = 58_400;
    expect(r.canPlayFor(500)).toBe(false);
  });

  it("makes an active guest seek into the span once the hoster's player reports its seek, and admits a waiting one", () => {
    const { c, add, playing, hoster } = setup();
    c.currentTime = 1000;
    playing(hoster, 1000);
    const inSpan = add('a', { startOffset: 0, endOffset: 300_000 });
    const later = add('b', { startOffset: 200_000, endOffset: 300_000 });
    inSpan.player.take();
    expect(c.waiting.has('b')).toBe(true);

    // The time moves first and the seek is reported after it, since guests are placed by the new
    // time: 250,000 - 0 for the first, 250,000 - 200,000 = 50,000 for the second.
    c.currentTime = 250_000;
    hoster.observer.onSeek(250_000);
    expect(inSpan.player.take()).toEqual(['seek 250000']);
    expect(c.active.has('b')).toBe(true);
    // Admitted off time, and then aligned with the hoster's seek: both go to the same place.
    expect(new Set(later.player.take())).toEqual(new Set(['seek 50000']));
  });

  it("drops a guest at its own end and the rest play on; the hoster's end changes nothing", () => {
    const { c, add, playing, hoster } = setup();
    c.currentTime = 5000;
    const guest = add('g', { startOffset: 0, endOffset: 60_000 });
    playing(hoster, 5000);
    playing(guest, 5000);
    hoster.player.take();
    guest.observer.onEnd();
    expect(c.active.has('g')).toBe(false);
    // The guest has left the active group, so its late pause must not be taken for a stall that
    // stops the hoster.
    guest.observer.onPause(); // silenced
    expect(hoster.player.take()).toEqual([]);
    // The hoster stays active at its own end, unlike a guest.
    hoster.observer.onEnd();
    expect(c.active.has('h')).toBe(true);
  });

  it("drops and pauses a guest whose end the timeline has passed when the hoster's player seeks", () => {
    const { c, add, playing, hoster } = setup();
    c.currentTime = 5000;
    const guest = add('g', { startOffset: 0, endOffset: 60_000 });
    playing(hoster, 5000);
    playing(guest, 5000);
    guest.player.take();
    // Equal to the guest's end offset, which already counts as passed. The guest was still
    // playing, so it is paused as well as dropped.
    c.currentTime = 60_000;
    hoster.observer.onSeek(60_000);
    expect(c.active.has('g')).toBe(false);
    expect(guest.player.take()).toEqual(['pause']);
  });

  it('pauses every playing player with the timeline and resumes all only when all are on time and buffered', async () => {
    const { store, c, add, playing, hoster } = setup();
    c.currentTime = 5000;
    const guest = add('g', { startOffset: 0, endOffset: 60_000 });
    playing(hoster, 5000);
    playing(guest, 5000);
    hoster.player.take();
    store.set(TempKeys.timelineIsPlaying, false);
    await flush();
    expect([hoster.player.take(), guest.player.take()]).toEqual([['pause'], ['pause']]);
    hoster.observer.onPause();
    guest.observer.onPause();
    // 3000 behind is over the 1000 allowed, so the play that follows is withheld from the hoster
    // too, not just from the guest.
    guest.observer.onCurrentTime(2000); // 3000 behind
    store.set(TempKeys.timelineIsPlaying, true);
    await flush();
    expect([hoster.player.take(), guest.player.take()]).toEqual([[], []]);
    // Back to false, so that the next true is a change again. The guest then reports 5000, in step
    // and inside its buffer, and both start together.
    store.set(TempKeys.timelineIsPlaying, false);
    await flush();
    guest.observer.onCurrentTime(5000);
    store.set(TempKeys.timelineIsPlaying, true);
    await flush();
    expect([hoster.player.take(), guest.player.take()]).toEqual([['play'], ['play']]);
  });

  it('never starts anything with no active recording, and ends its store subscriptions when disposed', async () => {
    const { store, c, hoster } = setup();
    // Takes away the only recording. Having none must count as not ready, although a plain check
    // that every recording is ready would pass on an empty group.
    c.removeStream('h');
    expect(c.isReadyToPlay).toBe(false);
    store.set(TempKeys.timelineSeek, 42_000);
    await flush();
    expect(c.currentTime).toBe(42_000);
    c.dispose();
    store.set(TempKeys.timelineSeek, 7);
    store.set(TempKeys.timelineIsPlaying, false);
    await flush();
    // The time keeps the last seek before the disposal and isPlaying its earlier value. The
    // player's list was never emptied, so it shows that no command was sent during the whole test.
    expect([c.currentTime, c.isPlaying, hoster.player.calls]).toEqual([42_000, true, []]);
  });

  it('ignores events of media ids it has no record of, and a second add of one', () => {
    const { c, add } = setup();
    expect(() => {
      c.onPlay('x');
      c.onSeek('x', 1);
      c.onDuration('x', 1);
      c.onLoadedRanges('x', []);
      c.onEnd('x');
    }).not.toThrow();
    // The setup has already added "h" with a start offset of 0; the second add must leave that
    // record as it is, so the offset of 5 is not taken over.
    add('h', { startOffset: 5 });
    expect(c.active.get('h')!.stream.startOffset).toBe(0);
  });
});
