/**
 * Every operation of every endpoint group, called once in a plausible order against one sandbox: each must
 * be answered without error (the sandbox refuses wrong keys and types with a 400). The list is checked to
 * name every operation the groups have, so a new operation cannot go unexercised.
 */
import { mediaPeerOf } from '../../../sandbox/media_peer';
import { gradientPainter, pngOf } from '../../../sandbox/picture_bytes';
import { SIGN_IN } from '../../../sandbox/seed';
import { startApiHarness, type ApiHarness } from '../../../test/api_harness';
import { TranslationDescription } from '../models/translation_description';
import { PaymentRequisitesModel, PaymentRequisitesType } from '../models/payment_requisites_model';
import type { Api } from '../api';
import { GeoNames } from '../models/geo_names';
import { SocialNetworks } from '../models/social_networks';

/**
 * Taken from the keys of Api, so a step that names an unknown group does not compile. `client` is
 * left out here and again in the coverage check, because it is the transport and not a group of
 * operations.
 */
type GroupName = Exclude<keyof Api, 'client'>;

/** What earlier calls handed out and later ones use. */
interface State {
  /**
   * Set by postInitStream and sent by the later stream and broadcast steps. postGuestTranslation
   * and postTranslationFromAnnounce still use it after deleteStream has been called with it.
   */
  mediaId: string;
  /**
   * Set by postTranslation. postStartStream, putAir, postInviteUser and deleteAirUser act on this
   * broadcast, while steps such as postSpeakOut and leave name the seeded `s-live-1` instead.
   */
  sessionId: string;
  /**
   * Kept apart from `sessionId` because the personal call with guest 4 is a second broadcast;
   * putCompletePersonalAir needs the id of that one.
   */
  guestSessionId: string;
  /**
   * Set by postAnnouncement and used by the two preview steps. putDeleteAnnouncement must stay
   * after them, since they refer to the same announcement.
   */
  announcementId: number;
  /**
   * Left as unknown because the two users want different forms: postAnnouncement gets it as text
   * through String(), deleteCover gets the value just as the server sent it.
   */
  coverId: unknown;
}

/**
 * The group, the operation's name and the call itself. The compiler checks the group but not the
 * name, and nothing ties the name to the method the function calls, so the two have to be kept
 * equal by hand: the coverage check goes by the name alone.
 */
type Step = [GroupName, string, (api: Api, s: State) => Promise<unknown>];

/**
 * The map lists the fields this kind of payout detail asks for, by key and label. The step for
 * postWithdrawalSettingsAdd fills in exactly these two keys, `receiver` and `number`, so a key
 * changed here must be changed there too.
 */
const bank = new PaymentRequisitesType('Bank details', 'BANK_DETAILS', '', '', new Map([['receiver', 'Recipient'], ['number', 'Account']]));

/**
 * The steps run from top to bottom against one sandbox, so a step may rely on what earlier ones
 * left behind: ids in State, the signed-in account, a changed password. A new step belongs after
 * those it depends on and before the one that removes what it uses. An operation may appear more
 * than once, as postAuthPhone does, because the coverage check collapses repeats.
 */
const steps: Step[] = [
  // Registration of a new phone, then the seeded account by code and by password (the rest runs as him).
  ['auth', 'postAuthPhone', (a) => a.auth.postAuthPhone('+79990000777')],
  ['auth', 'getRegistrationCode', (a) => a.auth.getRegistrationCode()],
  ['auth', 'postConfirmRegistration', (a) => a.auth.postConfirmRegistration(SIGN_IN.smsCode)],
  ['auth', 'postAuthPhone', (a) => a.auth.postAuthPhone(SIGN_IN.phone)],
  ['auth', 'getAuthCode', (a) => a.auth.getAuthCode()],
  ['auth', 'getTwoFactorAuthCode', (a) => a.auth.getTwoFactorAuthCode()],
  ['auth', 'postConfirmAuth', (a) => a.auth.postConfirmAuth(SIGN_IN.smsCode)],
  ['dev', 'smsCode', (a) => a.dev.smsCode()],
  ['auth', 'postAuthPhone', (a) => a.auth.postAuthPhone(SIGN_IN.phone)],
  [
    'auth',
    'postPassword',
    (a) =>
      new Promise<void>((resolve, reject) => {
        // postPassword reports its outcome through three callbacks, success, second factor and
        // failure in that order, so the promise is built around them. Only success resolves. The
        // other two reject with different messages, which tells the causes apart in the failure
        // list. The method's own promise is dropped on purpose with `void`.
        void a.auth.postPassword(SIGN_IN.password, resolve, () => reject(new Error('second factor')), () => reject(new Error('failed')));
      }),
  ],
  ['auth', 'postQrMobile', (a) => a.auth.postQrMobile(SIGN_IN.qrHash)],
  ['auth', 'putQrPc', (a) => a.auth.putQrPc(SIGN_IN.qrHash)],
  ['auth', 'postMobileSocial', (a) => a.auth.postMobileSocial(SocialNetworks.appleid, 'apple-auth-code', 'Vera')],
  ['auth', 'getLoginSocialNetworks', (a) => a.auth.getLoginSocialNetworks()],
  ['auth', 'getLoginSocialStatus', (a) => a.auth.getLoginSocialStatus()],

  ['user', 'updateUserProfile', (a) => a.user.updateUserProfile()],
  ['user', 'getUserProfilePublic', (a) => a.user.getUserProfilePublic(1)],
  ['user', 'putUserProfile', (a) => a.user.putUserProfile('Vera S.', 'vera', 'About me', 551487, new GeoNames('Kazan', 'Казань'), new GeoNames('Russia', 'Россия'))],
  ['user', 'putUserProfileEmail', (a) => a.user.putUserProfileEmail('Vera@Example.org')],
  ['user', 'postAvatar', (a) => a.user.postAvatar(64, 48, Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46]).toString('base64'))],
  ['user', 'putPromoCode', (a) => a.user.putPromoCode('SANDBOX')],
  ['user', 'putSettings', (a) => a.user.putSettings(new TranslationDescription('Morning', null))],
  ['user', 'putAutoGeoData', (a) => a.user.putAutoGeoData(false)],
  ['user', 'putProfileSocialNetworkVisible', (a) => a.user.putProfileSocialNetworkVisible(true, 77)],
  ['user', 'getSettingsGeo', (a) => a.user.getSettingsGeo()],
  ['user', 'postSettingsGeo', (a) => a.user.postSettingsGeo(null, 'KZ')],
  ['user', 'deleteSettingsGeo', (a) => a.user.deleteSettingsGeo(524901, 'RU')],
  ['user', 'getGeoNames', (a) => a.user.getGeoNames('Ka')],
  ['user', 'getNickExist', (a) => a.user.getNickExist('anna')],
  ['user', 'postGenerateNick', (a) => a.user.postGenerateNick('Vera Sokolova')],
  ['user', 'putFirstCreateNick', (a) => a.user.putFirstCreateNick('Vera Sokolova', 'vera')],
  ['user', 'putPassword', (a) => a.user.putPassword(SIGN_IN.password, 'new-pass', 'new-pass')],
  ['user', 'postPassword', (a) => a.user.postPassword('new-pass', 'new-pass')],
  ['user', 'postPasswordConfirm', (a) => a.user.postPasswordConfirm(SIGN_IN.confirmCode)],
  ['user', 'putPhone', (a) => a.user.putPhone('+79990000099')],
  ['user', 'postPhoneConfirm', (a) => a.user.postPhoneConfirm(SIGN_IN.confirmCode)],
  ['user', 'postPhoneConfirmLast', (a) => a.user.postPhoneConfirmLast(SIGN_IN.confirmCode)],
  ['user', 'putEnableAuthTwoFactor', (a) => a.user.putEnableAuthTwoFactor()],
  // The server answers this first step with envelope code 300, which the security settings take as success.
  ['user', 'putDisableAuthTwoFactor', (a) => expect(a.user.putDisableAuthTwoFactor()).rejects.toMatchObject({ code: 300 })],
  ['user', 'putConfirmDisableAuthTwoFactor', (a) => a.user.putConfirmDisableAuthTwoFactor(SIGN_IN.confirmCode)],
  ['user', 'postSubscription', (a) => a.user.postSubscription(2, true)],
  ['user', 'getSubscriptionCheck', (a) => a.user.getSubscriptionCheck(2, SIGN_IN.userId)],
  ['user', 'getSubscriptions', (a) => a.user.getSubscriptions(SIGN_IN.userId)],
  ['user', 'getSubscribers', (a) => a.user.getSubscribers(1)],
  ['user', 'deleteSubscription', (a) => a.user.deleteSubscription(2)],
  ['userCounters', 'getUserList', (a) => a.userCounters.getUserList(100)],
  ['userCounters', 'getUserCountersTotal', (a) => a.userCounters.getUserCountersTotal(1)],

  ['translation', 'getSession', (a) => a.translation.getSession('s-live-1')],
  ['translation', 'getSessionId', (a) => a.translation.getSessionId(1)],
  ['translation', 'getVideos', (a) => a.translation.getVideos('s-live-1')],
  ['translation', 'getChat', (a) => a.translation.getChat('s-live-1', 0)],
  ['translation', 'getFeed', (a) => a.translation.getFeed()],
  ['translation', 'getUsers', (a) => a.translation.getUsers(100, { search: 'an' })],
  ['translation', 'getCheckAndBuyAccess', (a) => a.translation.getCheckAndBuyAccess('s-restricted-2')],
  ['translation', 'getAirUserStat', (a) => a.translation.getAirUserStat('air-restricted-2')],
  ['translation', 'getSessionStat', (a) => a.translation.getSessionStat('s-live-1')],
  ['translation', 'getHosterAirSettings', (a) => a.translation.getHosterAirSettings()],
  ['translation', 'getCanWaitCall', (a) => a.translation.getCanWaitCall()],
  ['translation', 'getTranslationArchiveOffers', (a) => a.translation.getTranslationArchiveOffers('f-arch-1', 'm-boris-old')],
  [
    'translation',
    'postInitStream',
    async (a, s) => {
      // The operation's answer is untyped, hence the cast. The id has to be stored before
      // postTranslation, the next step, sends it.
      s.mediaId = ((await a.translation.postInitStream(false)) as { mediaId: string }).mediaId;
    },
  ],
  [
    'translation',
    'postTranslation',
    async (a, s) => {
      // String() satisfies the field's type whatever the model holds. It does not check for a
      // missing id: a null would be carried on as the text "null" into the steps that follow.
      s.sessionId = String((await a.translation.postTranslation('PUBLIC', null, 'Vera live', s.mediaId)).sessionId);
    },
  ],
  ['translation', 'postStartStream', (a, s) => a.translation.postStartStream(s.mediaId, s.sessionId, { type: 'VIDEO' })],
  ['translation', 'putStreamType', (a, s) => a.translation.putStreamType(s.mediaId, 'VIDEO_MUTED')],
  ['translation', 'putAir', (a, s) => a.translation.putAir(s.sessionId, 'RESTRICTED', { allowedUserIds: [1, 4] })],
  ['translation', 'postSettings', (a) => a.translation.postSettings({ restrictedAirCost: 12.5, maxMembersCount: 6 })],
  ['translation', 'postInviteUser', (a, s) => a.translation.postInviteUser(4, s.sessionId)],
  ['translation', 'postApproveUserVideo', (a) => a.translation.postApproveUserVideo('m-gleb-1')],
  ['translation', 'postRejectUserVideo', (a) => a.translation.postRejectUserVideo('m-gleb-1')],
  ['translation', 'postBlock', (a) => a.translation.postBlock(4)],
  ['translation', 'deleteAirUser', (a, s) => a.translation.deleteAirUser(s.sessionId, 4)],
  ['translation', 'deleteStream', (a, s) => a.translation.deleteStream(s.mediaId)],
  ['translation', 'postRequestUserVideo', (a) => a.translation.postRequestUserVideo(true, 's-live-1')],
  ['translation', 'postSpeakOut', (a) => a.translation.postSpeakOut('s-live-1')],
  ['translation', 'postOffers', (a) => a.translation.postOffers(['m-anna-1'])],
  ['translation', 'iceRestart', (a) => a.translation.iceRestart('offer-token-m-anna-1', true)],
  ['translation', 'postRequest', (a) => a.translation.postRequest(1, 's-live-1')],
  ['translation', 'putRequest', (a) => a.translation.putRequest(303, true)],
  ['translation', 'postDonate', (a) => a.translation.postDonate(1, 5)],
  ['translation', 'postWaitingUser', (a) => a.translation.postWaitingUser('s-live-1')],
  ['translation', 'leave', (a) => a.translation.leave('s-live-1')],
  ['translation', 'postStop', (a) => a.translation.postStop()],
  [
    'translation',
    'postGuestTranslation',
    async (a, s) => {
      // Comes after postStop, so the first broadcast has been stopped before the personal one is
      // opened. Guest 4 is the same user who was invited to the first broadcast and then removed
      // from it.
      s.guestSessionId = String((await a.translation.postGuestTranslation(null, 'Call with Gleb', 4, s.mediaId)).sessionId);
    },
  ],
  ['translation', 'putCompletePersonalAir', (a, s) => a.translation.putCompletePersonalAir(s.guestSessionId)],
  ['translation', 'postTranslationFromAnnounce', (a, s) => a.translation.postTranslationFromAnnounce(501, s.mediaId, 'Evening talk')],

  ['call', 'getWait', (a) => a.call.getWait(1)],
  ['call', 'postWait', (a) => a.call.postWait(null)],
  ['call', 'deleteWait', (a) => a.call.deleteWait()],
  ['call', 'getGuestList', (a) => a.call.getGuestList(['NICKNAME'], 'gl')],
  ['call', 'getGuest', (a) => a.call.getGuest(4)],
  ['call', 'postCallRestricted', (a) => a.call.postCallRestricted(4)],
  ['call', 'getList', (a) => a.call.getList()],
  ['call', 'putCallConfirm', (a) => a.call.putCallConfirm(302)],
  ['call', 'putCallReject', (a) => a.call.putCallReject(null)],
  [
    'call',
    'clearCallsList',
    async (a) => {
      // The step checks the result itself, because clearCallsList swallows the errors of the
      // single rejections: only a failure to get the list would reject.
      expect(await a.call.clearCallsList()).toBe(true);
      // clearCallsList returns while its rejections are still under way. Giving up one turn of the
      // event loop lets that started work move on before the next step; it does not wait for the
      // answers.
      await new Promise((resolve) => setImmediate(resolve));
    },
  ],

  ['video', 'getMain', (a) => a.video.getMain(90, 0, 1, null)],
  ['video', 'getMainLive', (a) => a.video.getMainLive(0, null)],
  ['video', 'getMainAnnouncement', (a) => a.video.getMainAnnouncement(0, 2)],
  ['video', 'getMainRequestArchive', (a) => a.video.getMainRequestArchive(0, null)],
  ['video', 'getAnnouncement', (a) => a.video.getAnnouncement(501)],
  ['video', 'getTranslationArchive', (a) => a.video.getTranslationArchive('f-arch-1')],
  ['video', 'getMoment', (a) => a.video.getMoment('mo-1')],
  ['video', 'getHosterDefaultContent', (a) => a.video.getHosterDefaultContent(2)],
  ['video', 'getAnnouncementsFeed', (a) => a.video.getAnnouncementsFeed()],
  ['video', 'getAnnouncementsList', (a) => a.video.getAnnouncementsList(2, 20, 0, 'ALL')],
  ['video', 'getUserArchivesList', (a) => a.video.getUserArchivesList(2, 20, 0)],
  ['video', 'getMomentsList', (a) => a.video.getMomentsList(1, 0, 'SELF')],
  [
    'video',
    'postStartCover',
    (a) => {
      // Covers are recorded only from a camera that publishes at the media peer.
      mediaPeerOf(h.sandbox).cameras.add('m-vera-cover');
      // The id must be the one just added to the peer's cameras. The function returns the promise
      // without being async itself, so the runner awaits the request.
      return a.video.postStartCover('m-vera-cover');
    },
  ],
  [
    'video',
    'postCover',
    async (a, s) => {
      // postCover follows postStartCover, which began the recording. Its answer carries the id
      // that postAnnouncement and, at the end of the group, deleteCover need.
      s.coverId = ((await a.video.postCover()) as { videoCoverId: unknown }).videoCoverId;
    },
  ],
  [
    'video',
    'postAnnouncement',
    async (a, s) => {
      // Months count from 0 in Date.UTC, so this is 2 January 2030, 15:30 UTC. The arguments after
      // the date are at most 5 members, the name, a cost of 10 and tag 2. The null at the end
      // means no listed guests, which a restricted announcement sends as an empty list.
      const result = await a.video.postAnnouncement(String(s.coverId), new Date(Date.UTC(2030, 0, 2, 15, 30)), 5, 'Closed talk', 10, 2, 'RESTRICTED', null);
      // Stored as a number, without conversion, because the preview and delete steps take it in
      // that form.
      s.announcementId = (result as { announcementId: number }).announcementId;
    },
  ],
  ['video', 'postAnnouncementUpdatePreview', (a, s) => a.video.postAnnouncementUpdatePreview(s.announcementId, 1500)],
  [
    'video',
    'postUpdatePreview',
    (a, s) => a.video.postUpdatePreview({ path: '/frames/camera_screenshot.png', bytes: pngOf(4, 4, gradientPainter([0, 0, 0, 255], [255, 255, 255, 255], 4, 4)) }, s.announcementId),
  ],
  ['video', 'putDeleteAnnouncement', (a, s) => a.video.putDeleteAnnouncement(s.announcementId)],
  ['video', 'postFavoriteAnnouncement', async (a) => expect((await a.video.postFavoriteAnnouncement(501)).isSuccess).toBe(true)],
  ['video', 'deleteFavoriteAnnouncement', (a) => a.video.deleteFavoriteAnnouncement(501)],
  ['video', 'deleteFragment', (a) => a.video.deleteFragment('f-vera-1')],
  ['video', 'postArchiveAirView', (a) => a.video.postArchiveAirView('air-old-2')],
  ['video', 'postArchiveUpdatePreview', (a) => a.video.postArchiveUpdatePreview('air-old-2', 60000, true)],
  ['video', 'postAnnounceStartCover', (a) => a.video.postAnnounceStartCover()],
  ['video', 'postStartCoverTranslation', (a) => a.video.postStartCoverTranslation()],
  ['video', 'postCoverTranslation', (a) => a.video.postCoverTranslation()],
  ['video', 'deleteCover', (a, s) => a.video.deleteCover(s.coverId)],

  ['chat', 'postMessage', (a) => a.chat.postMessage(101, 'Only for you', { toUserId: 1 })],
  ['chat', 'getMessages', (a) => a.chat.getMessages(900, '2024-03-01T08:00:00.000%2B00:00')],
  ['chat', 'getMessagesUnread', (a) => a.chat.getMessagesUnread(900)],
  // It turns every failure into an empty list, so the list itself shows that it was answered.
  ['chat', 'getFragmentMessages', async (a) => expect(await a.chat.getFragmentMessages('f-arch-1', 0, true)).toHaveLength(2)],
  ['chat', 'postComplaint', (a) => a.chat.postComplaint(4, 's-live-1', 'SPAM')],
  ['rating', 'post', (a) => a.rating.post('air-live-1', 'Lovely morning', 5, 1)],
  ['rating', 'getList', (a) => a.rating.getList(1, 0)],

  ['billing', 'getDepositConversation', (a) => a.billing.getDepositConversation()],
  ['billing', 'getRateConversation', (a) => a.billing.getRateConversation()],
  ['billing', 'postCreateBillingOperationConversation', (a) => a.billing.postCreateBillingOperationConversation(1.5)],
  ['billing', 'getOperations', (a) => a.billing.getOperations('2024-03-01', '2024-03-31', 'WITHDRAWAL')],
  ['billing', 'getWithdrawalList', (a) => a.billing.getWithdrawalList('2024-03-01', '2024-04-01T00:00:00.000Z')],
  ['billing', 'getWithdrawalSettingsCurrent', (a) => a.billing.getWithdrawalSettingsCurrent()],
  [
    'billing',
    'postWithdrawalSettingsAdd',
    (a) => {
      // The model is built inside the step and not shared, as its fields are changed below before
      // it is sent.
      const model = new PaymentRequisitesModel(bank, null, 'vera@example.org');
      // `requisites` is keyed like the field map of `bank`, so the keys here have to match that
      // map and not its labels, "Recipient" and "Account".
      model.requisites.set('receiver', 'Vera Sokolova');
      model.requisites.set('number', '40817810000000000001');
      // The amount is held as text, unlike the numeric amount that
      // postCreateBillingOperationConversation takes.
      model.minAmount = '5';
      model.isPhoneChosen = false;
      // The API method gets the request body from the model's toRequestBody(), so this step
      // exercises that conversion as well. It has to run before postWithdrawalSettingsConfirm,
      // which confirms the details with a code.
      return a.billing.postWithdrawalSettingsAdd(model);
    },
  ],
  ['billing', 'postWithdrawalSettingsConfirm', (a) => a.billing.postWithdrawalSettingsConfirm(SIGN_IN.confirmCode)],
  ['billing', 'postWithdrawal', (a) => a.billing.postWithdrawal()],

  ['notifications', 'postAddPushToken', (a) => a.notifications.postAddPushToken('voip-token-1', 'IOS')],
  ['notifications', 'getList', (a) => a.notifications.getList()],
  ['notifications', 'putRead', (a) => a.notifications.putRead([7001, 7002])],
  ['notifications', 'getUnreadCount', (a) => a.notifications.getUnreadCount()],
  ['helpdesk', 'getList', (a) => a.helpdesk.getList(25, 0)],
  ['helpdesk', 'postHelpdesk', (a) => a.helpdesk.postHelpdesk(null, 'Where is my payout?', 'Payouts')],
  ['helpdesk', 'postHelpdeskMessage', (a) => a.helpdesk.postHelpdeskMessage(900, 'Any news?')],
  ['helpdesk', 'putHelpdeskRead', (a) => a.helpdesk.putHelpdeskRead(900)],
  ['helpdesk', 'deleteHelpdesk', (a) => a.helpdesk.deleteHelpdesk(901)],
  ['support', 'postFeedback', (a) => a.support.postFeedback({ name: 'Vera', email: 'vera@example.org', text: 'Thanks' })],
  ['faq', 'getList', (a) => a.faq.getList()],
  ['search', 'getSearch', (a) => a.search.getSearch(['USER'], 'vera', 40, 0)],
  ['sharing', 'postShareEvent', (a) => a.sharing.postShareEvent('s-live-1', 'TRANSLATION')],
  ['utils', 'getCity', (a) => a.utils.getCity('mos')],
  ['utils', 'getSystemTags', (a) => a.utils.getSystemTags()],
  ['utils', 'getTagList', (a) => a.utils.getTagList()],
  ['utils', 'getCaptchaImage', (a) => a.utils.getCaptchaImage()],
  ['partner', 'postVadLanding', (a) => a.partner.postVadLanding('summer-2024', true)],
  ['partner', 'postVadMobileInstall', (a) => a.partner.postVadMobileInstall('p-77')],
  ['partner', 'postVadMobile', (a) => a.partner.postVadMobile('utm_source=sandbox&utm_medium=test')],
  ['partner', 'videoAdv', (a) => a.partner.videoAdv(12, 'OPEN_FULL_SCREEN')],
];

/** The operations of a group: the methods of its class. */
function operationsOf(group: object): string[] {
  // Reads only the names declared by the group's own class. Methods inherited from ApiCategory do
  // not appear, nor do instance fields such as the `isProduction` function of DevApi, which gives
  // just ["smsCode"]. TypeScript's `private` leaves no trace at run time, so a private helper
  // method would be listed too and would demand a step.
  return Object.getOwnPropertyNames(Object.getPrototypeOf(group)).filter((n) => n !== 'constructor');
}

/**
 * Assigned in beforeAll, long after the `steps` array is built. The cover step may still refer to
 * it, because its function body reads the variable only when the step runs.
 */
let h: ApiHarness;

beforeAll(async () => {
  // One harness serves both tests. The first only inspects the groups and sends nothing, so the
  // second finds the sandbox as it was started.
  h = await startApiHarness();
});

// The result of close() is returned, so that Jest waits for it if it is a promise.
afterAll(() => h.close());

it('lists every operation of every group', () => {
  // A set for each group, so that the three postAuthPhone steps count as one name.
  const listed = new Map<string, Set<string>>();
  for (const [group, op] of steps) listed.set(group, (listed.get(group) ?? new Set()).add(op));
  // Takes the groups from the live object and not from the step list; otherwise a group without a
  // single step would go unnoticed. Object.keys returns plain strings, hence the cast.
  const groups = Object.keys(h.api).filter((k) => k !== 'client') as GroupName[];
  // Pins the number of groups. Without it, an Api whose groups stopped being own enumerable
  // properties would give an empty list, and the loop below would pass without comparing anything.
  // Adding or removing a group means changing this number.
  expect(groups).toHaveLength(18);
  for (const group of groups) {
    // Both sides are sorted because the steps stand in call order and the methods in declaration
    // order. Equality works both ways: it catches a method without a step and a step whose method
    // was renamed or removed. The group's name is put into both arrays only so that a mismatch
    // shows where it is.
    expect([group, [...(listed.get(group) ?? [])].sort()]).toEqual([group, operationsOf(h.api[group]).sort()]);
  }
});

it('answers every operation against the sandbox', async () => {
  // Starting values that satisfy the types. Each is replaced by the step that obtains the real
  // one, before the steps that read it.
  const state: State = { mediaId: '', sessionId: '', guestSessionId: '', announcementId: 0, coverId: null };
  // Errors are collected and not thrown at once, so one run shows each step that failed. A failed
  // step that should have filled State can make later ones fail as well, so the first entry is the
  // one to look at first.
  const failures: string[] = [];
  for (const [group, op, call] of steps) {
    try {
      // Awaited one by one, since the order matters. The returned value is ignored: a step passes
      // when it does not reject. Steps with an expect of their own throw into the same catch, so a
      // broken expectation is reported like a refused request.
      await call(h.api, state);
    } catch (e) {
      failures.push(`${group}.${op}: ${String(e)}`);
    }
  }
  // Comparing with an empty list, and not just its length, makes Jest print the collected
  // messages.
  expect(failures).toEqual([]);
  // Guards against operations that resolve without sending a request. It is a lower bound on the
  // total and not a count for each step, because one step can send several requests:
  // clearCallsList sends the list request and one rejection for each user in it. Entries without
  // an API path and the `init` request are left out so that they do not pad the number.
  expect(h.sandbox.control.requestLog().filter((r) => r.apiPath !== null && r.apiPath !== 'init').length).toBeGreaterThanOrEqual(steps.length);
  // The list begins by registering a new phone and signs in to the seeded account afterwards. This
  // shows that the local copy ended up with the seeded user and still holds him after the
  // remaining steps.
  expect(h.userCopy.getUser().userId).toBe(SIGN_IN.userId);
});
