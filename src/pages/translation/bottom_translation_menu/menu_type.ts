/**
 * The bottom panel's two tabs, and the target of its motion. Pages write a tab into
 * "bottom-translation-menu-opened-tab" to make the panel show that tab and open.
 */
import type { PanelTab } from '../../../sdk/client/temp_keys';

export type MenuType = PanelTab;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the enumeration's values under its type's name
export const MenuType = { chat: 'chat', profile: 'profile' } as const satisfies Record<PanelTab, PanelTab>;

export function isMenuType(value: unknown): value is MenuType {
  return value === MenuType.chat || value === MenuType.profile;
}

/** Open the panel, collapse it, or settle it between its stops. */
export type VisibilityAction = 'show' | 'hide' | 'complete';
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the enumeration's values under its type's name
export const VisibilityAction = { show: 'show', hide: 'hide', complete: 'complete' } as const satisfies Record<VisibilityAction, VisibilityAction>;
