import { textOf } from '../models/text_form';
import {
  ApiException,
  AuthorizationStateException,
  CaptchaException,
  IllegalArgumentException,
  IllegalSessionException,
  RedirectException,
  SessionUpdateFailedException,
  WsException,
} from './client_exceptions';
import {
  CommonUiExc,
  DuplicatedMediaIdError,
  HlsPlayerBadSyncError,
  MainPageLoadingError,
  MemberDisconnectedExc,
  MissingStartHostStreamButtonExc,
  PlayerWrapperNotShownException,
  UnableToConnectOwnStreamExc,
  UnableToViewOtherMemberStreamExc,
  UxException,
} from './ux_exceptions';
import { VideoPlayerException } from './video_player_exceptions';
import { WebrtcIceConnectionStateFailedException, WebrtcStatisticsException } from './webrtc_exceptions';

describe('report-only exceptions', () => {
  it.each<[Error, string, boolean]>([
    [new CommonUiExc('m'), 'CommonUiExc: m', true],
    [new DuplicatedMediaIdError('onAddMember x'), 'DuplicatedMediaIdError: onAddMember x', true],
    [new HlsPlayerBadSyncError(null), 'HlsPlayerBadSyncError: null', true],
    [new MainPageLoadingError(), 'MainPageLoadingError', true],
    [new MemberDisconnectedExc(), 'MemberDisconnectedExc: участника выкинуло из трансляции.', true],
    [new MissingStartHostStreamButtonExc(), 'MissingStartHostStreamButtonExc: отсутствует кнопка старта трансляции.', true],
    [new UnableToConnectOwnStreamExc(), 'UnableToConnectOwnStreamExc: ошибка при попытке самому подключиться к трансляции (Timeout 3 s)', true],
    [new UnableToViewOtherMemberStreamExc(), 'UnableToViewOtherMemberStreamExc: ошибка при подключении других камер. (Timeout 3 s)', true],
    [new PlayerWrapperNotShownException(), 'VideoWrapperNotShownException: проблема при запуске плеера. (Timeout 5 s)', true],
    [new VideoPlayerException({ message: 'm' }), 'VideoPlayerException: null m data[null]}', false],
    [new VideoPlayerException({ type: 'hls', message: 'bad', data: { id: 1 } }), 'VideoPlayerException: hls bad data[{id: 1}]}', false],
    [new WebrtcIceConnectionStateFailedException('WebrtcInput'), 'WebrtcIceConnectionStateFailedException: WebrtcInput', false],
    [new WebrtcStatisticsException('_gather: called after dispose!'), 'WebrtcStatisticsException: _gather: called after dispose!', false],
    [new WsException('x'), 'WsException: x', false],
  ])('%s has its text form and picks its report project', (e, text, ux) => {
    expect(String(e)).toBe(text);
    expect(textOf(e)).toBe(text);
    expect(e instanceof UxException).toBe(ux);
    expect(e).toBeInstanceOf(Error);
  });
});

describe('client exceptions', () => {
  const envelope = { code: 400, error: { captchaString: 'c' } };
  it.each<[ApiException, number | null, string, string]>([
    [new ApiException('m', 7, envelope), 7, 'm', 'ApiException: m'],
    [new CaptchaException(envelope), 400, '{code: 400, error: {captchaString: c}}', 'CaptchaException: {code: 400, error: {captchaString: c}}'],
    [new AuthorizationStateException(envelope), 401, 'Full authentication is required to access this resource (401)', 'AuthorizationStateException: Full authentication is required to access this resource (401)'],
    [new IllegalSessionException(envelope), 406, 'Init required (406)', 'IllegalSessionException: Init required (406)'],
    [new SessionUpdateFailedException(), 406, 'Unexpected host behavior (406)', 'SessionUpdateFailedException: Unexpected host behavior (406)'],
    [new RedirectException(envelope), 308, '308 redirect', 'RedirectException: 308 redirect'],
    [new IllegalArgumentException('GET x is not a subtype of TaggedRequest.'), 0, 'GET x is not a subtype of TaggedRequest.', 'IllegalArgumentException: GET x is not a subtype of TaggedRequest.'],
  ])('%s is an ApiException with code, message and body', (e, code, message, text) => {
    expect(e).toBeInstanceOf(ApiException);
    expect([e.code, e.message, String(e)]).toEqual([code, message, text]);
  });

  it('leaves the code of a plain ApiException absent when none is given', () => {
    expect(new ApiException('m')).toMatchObject({ code: null, body: null });
    expect(new SessionUpdateFailedException().body).toBeNull();
    expect(new WsException('x')).not.toBeInstanceOf(ApiException);
  });
});
