// In a desktop window a tab would stretch its switches a thousand pixels from their labels:
// content keeps at most this width (a phone is narrower, so nothing changes there).
export const READABLE_WIDTH = 640;

/** The column of a tab whose content has 16 px of padding on each side. */
export const readableColumn = {
  width: '100%',
  maxWidth: READABLE_WIDTH + 2 * 16,
  alignSelf: 'center',
} as const;

/** The thin line on each side of the pages' column in a window wider than it. */
export const COLUMN_EDGE = 1;

/** Whether a window `width` wide shows the pages' column with its edges (a desktop window). */
export function columnHasEdges(width: number): boolean {
  return width > readableColumn.maxWidth;
}
