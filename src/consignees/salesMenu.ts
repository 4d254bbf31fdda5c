// The SALES menu: three rows of three tiles; the last tile is empty.

export interface SalesTile {
  label: string;
  /**
   * Full route of the screen to open; six of the eight differ just in the segment after
   * `/app/shoplist/`.
   */
  path: string;
  icon: string;
}

/**
 * The `null` keeps the ninth place, so the last row still has three entries; code going through
 * the tiles must test for it before reading `path`.
 */
export const salesTiles: ReadonlyArray<ReadonlyArray<SalesTile | null>> = [
  [
    { label: 'New', path: '/app/sales-new/new', icon: 'add' },
    { label: 'Pending', path: '/app/shoplist/pending', icon: 'hourglass' },
    { label: 'Follow-Up', path: '/app/shoplist/follow-up', icon: 'call' },
  ],
  [
    { label: 'Public', path: '/app/shoplist/public', icon: 'globe' },
    { label: 'Public Pending', path: '/app/shoplist/public-pending', icon: 'time' },
    { label: 'Blacklist', path: '/app/shoplist/blacklist', icon: 'ban' },
  ],
  [
    { label: 'Closed', path: '/app/shoplist/closed', icon: 'lock' },
    { label: 'Nearby', path: '/app/nearby', icon: 'navigate' },
    null,
  ],
];
