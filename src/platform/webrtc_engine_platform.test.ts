/** The engine in Node (@roamhq/wrtc) over loopback: two connections, a negotiated channel, statistics, a frame. */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { setDocumentsDirectorySource } from './documents';
import { createPlatformWebrtcEngine } from './webrtc_engine_platform';
import type { EngineDataChannel, EnginePeerConnection, EngineStream } from './webrtc_engine_types';

/**
 * Joins two of the engine's connections within one process and follows a camera stream and a
 * channel message from one to the other. Candidates and descriptions are handed across directly,
 * then the sender's statistics are polled and a frame of the received track is written to a
 * temporary directory. The steps depend on waiting for callbacks, which this helper does by
 * testing the condition every 10 ms and failing after 8 seconds.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > 8000) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('the WebRTC engine in Node', () => {
  const dir = mkdtempSync(join(tmpdir(), 'vovid-engine-'));
  // The frame's path lies in this temporary directory, so it is made the documents directory for
  // the test; null afterwards takes the source away again.
  beforeAll(() => setDocumentsDirectorySource(async () => dir));
  afterAll(() => setDocumentsDirectorySource(null));

  it('connects two peers on loopback, passes channel messages, samples the sender and captures a frame', async () => {
    const engine = createPlatformWebrtcEngine();
    const config = { iceServers: [] };
    const a = await engine.createPeerConnection(config, {});
    const b = await engine.createPeerConnection(config, { mandatory: {}, optional: [{ DtlsSrtpKeyAgreement: true }] });
    const states: string[] = [];
    let remote: EngineStream | null = null;
    const wire = (from: EnginePeerConnection, to: EnginePeerConnection) => {
      from.onIceCandidate = (c) => {
        // Checked on each candidate from either side: it must carry a loopback address, IPv4 or
        // IPv6.
        expect(c.candidate).toMatch(/ (127\.0\.0\.1|::1) /);
        void to.addCandidate(c);
      };
    };
    wire(a, b);
    wire(b, a);
    b.onIceConnectionState = (s) => void states.push(s);
    b.onAddStream = (s) => (remote = s);
    try {
    const camera = await engine.getUserMedia({ audio: true, video: { mandatory: { minWidth: '320', minHeight: '180' }, frameRate: { max: 15 } } });
    // A negotiated channel is not announced to the other peer: both sides create it themselves,
    // and the equal id is what joins the two ends.
    const init = { ordered: true, negotiated: true, id: 0, protocol: 'sctp' };
    const ca: EngineDataChannel = await a.createDataChannel('resolution channel', init);
    const cb: EngineDataChannel = await b.createDataChannel('resolution channel', init);
    const got: string[] = [];
    cb.onMessage = (t) => void got.push(t);
    await a.addStream(camera);
    const offer = await a.createOffer({ mandatory: { OfferToReceiveAudio: true, OfferToReceiveVideo: true } });
    await a.setLocalDescription(offer);
    await b.setRemoteDescription(offer);
    const answer = await b.createAnswer({});
    await b.setLocalDescription(answer);
    await a.setRemoteDescription(answer);
    await until(() => ca.state === 'open', 'the channel');
    ca.send('{"resolutionLevel":3}');
    // The three events come in no fixed order, so all are awaited together.
    await until(() => got.length === 1 && remote !== null && states.includes('connected'), 'the message, the stream and the state');
    expect(states).toContain('connected');
    expect(remote!.getVideoTracks()).toHaveLength(1);
    // The sender's statistics, asked again until the first bytes have gone out.
    let reports = await a.getStats(camera.getVideoTracks()[0]);
    // Until there is a count, `Number(undefined)` is NaN and `NaN > 0` is false, so the negated
    // test keeps polling; `<= 0` would end the loop at once.
    for (const started = Date.now(); !(Number(reports[1]?.values.bytesSent) > 0); ) {
      if (Date.now() - started > 10_000) throw new Error('timed out waiting for the bytes sent');
      await new Promise((r) => setTimeout(r, 20));
      reports = await a.getStats(camera.getVideoTracks()[0]);
    }
    expect(reports.map((r) => r.type)).toEqual(['VideoBwe', 'ssrc']);
    expect(Number(reports[1].values.bytesSent)).toBeGreaterThan(0);
    const path = join(dir, 'frame.png');
    // Taken from the receiving side, so the picture has been through the connection.
    await engine.captureFrame(remote!.getVideoTracks()[0], path);
    // Bytes 1 to 3 of a PNG file's signature are the letters PNG; byte 0 is not a letter and is
    // skipped.
    expect([...readFileSync(path).subarray(1, 4)].map((c) => String.fromCharCode(c)).join('')).toBe('PNG');
    await camera.dispose();
    } finally {
      await a.close();
      await b.close();
    }
  });
});
