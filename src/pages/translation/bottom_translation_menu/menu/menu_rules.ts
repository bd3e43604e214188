/**
 * The menu bar's decisions, without drawing: the middle item's opacity, whether the invite button shows,
 * which face it wears, what a tap on it does, and how the bar follows "joined-to-stream".
 */
import type { TemporaryStorage } from '../../../../sdk/client/storage';
import { TempKeys } from '../../../../sdk/client/temp_keys';
import { CallRequestModel, type CallWaitModel, RequestSessionStatus } from '../../../../sdk/models/call_models';
import type { TranslationModel } from '../../../../sdk/models/translation_model';
import { UserModel } from '../../../../sdk/models/user_model';
import { MenuType } from '../menu_type';

const hasFragment = (t: TranslationModel): boolean => t.fragmentId !== null && t.fragmentId !== undefined;

/** The signed-in user is the broadcast's host. */
function isHost(t: TranslationModel, signedInUserId: number | null): boolean {
  return signedInUserId !== null && signedInUserId >= 1 && t.userId === signedInUserId;
}

/** Whether the invite button shows, for the store's open broadcast and the host's call readiness. */
export function _isInviteButtonVisible(current: TranslationModel | null, callWaitModel: CallWaitModel | null, signedInUserId: number | null): boolean {
  if (current !== null) {
    if (!hasFragment(current) && current.callRequest === null && callWaitModel === null && current.airType === 'PUBLIC') return true;
    const nonPublic = current.isTranslation && callWaitModel === null && current.airType === 'NON_PUBLIC';
    if (isHost(current, signedInUserId) && nonPublic) return true;
    if (!hasFragment(current)) return false;
  }
  return callWaitModel !== null && callWaitModel.requestSessionStatus === RequestSessionStatus.ONLINE;
}

/** The middle item's opacity: it fades in near the screen top until the broadcast (and on the user page the call readiness) is known. */
export function middleItemOpacity(position: number, current: TranslationModel | null, callWaitModel: CallWaitModel | null, onUserPage: boolean): number {
  const base = position < 40 ? position / 40 : 0;
  const known = onUserPage ? current !== null && callWaitModel !== null : current !== null;
  return Math.max(0, known ? 1 : base);
}

export type InviteFace =
  /** The host looking at his own archive: an empty slot. */
  | { readonly kind: 'none' }
  /** A viewer of an archive calls its host. */
  | { readonly kind: 'call' }
  | {
      readonly kind: 'personal';
      readonly picture: 'assets/icons/icon-personal-air-share.png' | 'assets/icons/icon-personal-air.png';
      /** A personal-broadcast request of the viewer is pending. */
      readonly clock: boolean;
      /** The host's count of waiting requests, on his own page; null for none. */
      readonly badge: number | null;
    };

export interface InviteFaceInput {
  readonly current: TranslationModel | null;
  readonly signedInUserId: number | null;
  readonly personalAirRequest: unknown;
  readonly requestsCount: number;
  /** The route holding the panel is the host's page ("/HosterAir"). */
  readonly onHosterAir: boolean;
}

export function inviteFace({ current, signedInUserId, personalAirRequest, requestsCount, onHosterAir }: InviteFaceInput): InviteFace {
  if (current !== null && hasFragment(current)) return isHost(current, signedInUserId) ? { kind: 'none' } : { kind: 'call' };
  return {
    kind: 'personal',
    picture: current?.isNonPublic ? 'assets/icons/icon-personal-air-share.png' : 'assets/icons/icon-personal-air.png',
    clock: personalAirRequest !== null && personalAirRequest !== undefined,
    badge: onHosterAir && requestsCount > 0 ? requestsCount : null,
  };
}

export type InviteTapAction =
  | { readonly kind: 'share'; readonly translation: TranslationModel }
  | { readonly kind: 'requestsList' }
  | { readonly kind: 'signIn' }
  | { readonly kind: 'invite'; readonly translation: TranslationModel }
  | { readonly kind: 'emptyBalance' }
  | { readonly kind: 'call'; readonly request: CallRequestModel };

export interface InviteTapInput {
  /** The bar's own broadcast. */
  readonly translation: TranslationModel;
  /** The store's "current-translation" as the button read it at its start. */
  readonly current: TranslationModel | null;
  /** The store's "current-translation" now. */
  readonly currentNow: TranslationModel | null;
  readonly callWaitModel: CallWaitModel | null;
  readonly onHosterAir: boolean;
  readonly signedIn: boolean;
  readonly balanceAmount: number | null;
}

export function inviteTapAction(input: InviteTapInput): InviteTapAction {
  const { translation, current } = input;
  if (input.onHosterAir) return translation.airType === 'NON_PUBLIC' ? { kind: 'share', translation } : { kind: 'requestsList' };
  if (!input.signedIn) return { kind: 'signIn' };
  if (current === null || !hasFragment(current)) return { kind: 'invite', translation };
  if ((input.balanceAmount ?? 0) <= 0 && input.callWaitModel !== null && !input.callWaitModel.hasFreeAccess) return { kind: 'emptyBalance' };
  const host = UserModel.fromJson(current.toJson());
  return { kind: 'call', request: new CallRequestModel(host, null, input.currentNow) };
}

/** Carries a tap out through the store (and the share sheet). */
export function runInviteTap(action: InviteTapAction, store: Pick<TemporaryStorage, 'set'>, share: (t: TranslationModel) => void): void {
  switch (action.kind) {
    case 'share':
      share(action.translation);
      return;
    case 'requestsList':
      store.set(TempKeys.personalAirRequestsListPopup, {});
      return;
    case 'signIn':
      store.set(TempKeys.authorizationPopup, {});
      return;
    case 'invite':
      store.set(TempKeys.inviteToPersonalAirPopup, action.translation);
      return;
    case 'emptyBalance':
      store.set(TempKeys.emptyBalancePopup, true);
      return;
    case 'call':
      store.set(TempKeys.callGuestPopup, action.request);
      return;
  }
}

/** How the bar follows "joined-to-stream": the tab it selects (without opening), or nothing on the user page. */
export function menuJoinedSwitch(value: boolean | null, onUserPage: boolean): { readonly isChatHidden: boolean; readonly select: MenuType } | null {
  if (onUserPage) return null;
  return value === false ? { isChatHidden: true, select: MenuType.profile } : { isChatHidden: false, select: MenuType.chat };
}

/** The separator's alpha: it shows once the backdrop is darker than 50. */
export const separatorAlpha = (backdropAlpha: number): number => Math.max(backdropAlpha - 50, 0);
