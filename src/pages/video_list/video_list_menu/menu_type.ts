/** The tabs of the home page's bottom menu. */
export enum MenuType {
  home = 'home',
  feed = 'feed',
}
