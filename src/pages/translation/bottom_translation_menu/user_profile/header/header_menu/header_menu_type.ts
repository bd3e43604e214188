/** The buttons of the in-room profile's header. */
export type HeaderMenuType = 'more' | 'notify' | 'addToFavorites' | 'share';
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the enumeration's values under its type's name
export const HeaderMenuType = { more: 'more', notify: 'notify', addToFavorites: 'addToFavorites', share: 'share' } as const satisfies Record<HeaderMenuType, HeaderMenuType>;
