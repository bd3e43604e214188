/**
 * The home page's static flag `VideoList.gridInScrollState`, kept here so that the grid (which sets it) and
 * the tiles (which read it) need not import the page that holds them. `VideoList.gridInScrollState` reads and
 * writes this same value.
 */
export const videoListFlags = {
  /** True while the user pans the home grid. */
  gridInScrollState: false,
  /** Counts the grid's pans: a tile's press that saw a pan begin is no tap. */
  panCount: 0,
  /** When the grid's last pan ended (ms since the epoch): the click that ends a drag is no tap either. */
  lastPanEnd: 0,
};
