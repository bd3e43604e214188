/*
 * Pins down how legacy constraints, configurations and statistics translate to and from their
 * standard forms. The first tests are pure input and output pairs. The statistics test instead
 * runs in two steps, feeding the sample returned by the first call into the second, because a
 * bitrate needs two readings.
 */
import { legacyStats, standardConfiguration, standardMediaConstraints, standardOfferOptions } from './webrtc_legacy';

describe('the legacy adapter', () => {
  // Legacy minimums arrive as texts and become numeric ideals, so a camera that cannot reach them
  // is not refused. The lower frame rate bound of 25 and `noiseSuppression` do not appear in the
  // result.
  it("turns the publisher's capture constraints into standard ones", () => {
    expect(
      standardMediaConstraints({
        audio: true,
        video: {
          noiseSuppression: false,
          mandatory: { minWidth: '1280', minHeight: '720', minFrameRate: '30' },
          frameRate: { min: 25, max: 30 },
          facingMode: 'environment',
          optional: [],
        },
      }),
    ).toEqual({ audio: true, video: { width: { ideal: 1280 }, height: { ideal: 720 }, frameRate: { ideal: 30, max: 30 }, facingMode: 'environment' } });
  });

  // In order: an ideal of 40 is cut to the maximum of 30, a direct width of 320 wins over the
  // mandatory 640, `sourceId` turns into `deviceId`, and a width that is not a number is dropped.
  it.each([
    [{ mandatory: { minFrameRate: 40 }, frameRate: { max: 30 } }, { frameRate: { ideal: 30, max: 30 } }],
    [{ mandatory: { maxWidth: '640' }, width: 320 }, { width: 320 }],
    [{ sourceId: 'cam-2' }, { deviceId: 'cam-2' }],
    [{ mandatory: { minWidth: 'wide' } }, {}],
  ])('video %j becomes %j', (video, standard) => {
    expect(standardMediaConstraints({ audio: false, video }).video).toEqual(standard);
  });

  it('puts each "url" under "urls" and keeps the credentials of a TURN server', () => {
    expect(
      standardConfiguration({ iceServers: [{ url: 'stun:127.0.0.1:3478' }, { url: 'turn:h:3478?transport=udp', username: 'u', credential: 'c' }] }),
    ).toEqual({ iceServers: [{ urls: 'stun:127.0.0.1:3478' }, { urls: 'turn:h:3478?transport=udp', username: 'u', credential: 'c' }] });
  });

  // Constraints without a standard counterpart vanish, and null is accepted like an empty map.
  it.each([
    [{ mandatory: { OfferToReceiveAudio: true, OfferToReceiveVideo: true }, optional: [] }, { offerToReceiveAudio: true, offerToReceiveVideo: true }],
    [{ mandatory: { IceRestart: true } }, { iceRestart: true }],
    [{ mandatory: {}, optional: [{ DtlsSrtpKeyAgreement: true }, { googCpuOveruseDetection: false }] }, {}],
    [null, {}],
  ])('offer constraints %j become the options %j', (legacy, options) => {
    expect(standardOfferOptions(legacy)).toEqual(options);
  });

  // Only the byte count and the time vary, so two calls imitate two readings of one sender. The
  // source gives 1280x720 at 30 frames and the encoder sends 640x360 at 14, which keeps input and
  // sent values apart.
  const standard = (bytesSent: number, timestamp: number) => [
    { id: 'T01', type: 'transport', selectedCandidatePairId: 'CP1' },
    { id: 'CP1', type: 'candidate-pair', availableOutgoingBitrate: 2_500_000.4 },
    { id: 'S1', type: 'media-source', kind: 'video', trackIdentifier: 'cam', framesPerSecond: 30, width: 1280, height: 720 },
    { id: 'C1', type: 'codec', mimeType: 'video/VP8' },
    {
      id: 'O1',
      type: 'outbound-rtp',
      kind: 'video',
      ssrc: 42,
      mediaSourceId: 'S1',
      codecId: 'C1',
      timestamp,
      bytesSent,
      targetBitrate: 1_200_000,
      framesPerSecond: 14,
      frameWidth: 640,
      frameHeight: 360,
      qualityLimitationReason: 'cpu',
      encoderImplementation: 'libvpx',
    },
    { id: 'O2', type: 'outbound-rtp', kind: 'audio', ssrc: 7, bytesSent: 99 },
  ];

  it('maps the standard statistics of a sender into "VideoBwe" and a video "ssrc" report', () => {
    const first = legacyStats(standard(100_000, 1000), null, 'cam');
    // Between the readings 250,000 bytes leave in 2,000 ms: 2,000,000 bits over 2 seconds, hence a
    // transmit bitrate of 1000000. The first reading has nothing to compare with and gives 0.
    const second = legacyStats(standard(350_000, 3000), first.sample, 'cam');
    expect(second.reports.map((r) => r.type)).toEqual(['VideoBwe', 'ssrc']);
    expect(second.reports[0].values).toMatchObject({ googAvailableSendBandwidth: '2500000', googActualEncBitrate: '1200000', googTransmitBitrate: '1000000' });
    expect(first.reports[0].values.googTransmitBitrate).toBe('0');
    expect(second.reports[1].values).toMatchObject({
      ssrc: '42',
      mediaType: 'video',
      googFrameRateInput: '30',
      googFrameWidthInput: '1280',
      googFrameHeightInput: '720',
      googFrameRateSent: '14',
      googFrameWidthSent: '640',
      googFrameHeightSent: '360',
      googCpuLimitedResolution: 'true',
      googBandwidthLimitedResolution: 'false',
      codecImplementationName: 'libvpx',
      googCodecName: 'VP8',
    });
    // A track id that matches no source removes the "ssrc" report, while the bandwidth report of
    // the connection stays.
    expect(legacyStats(standard(1, 1), null, 'another track').reports.map((r) => r.type)).toEqual(['VideoBwe']);
  });
});
