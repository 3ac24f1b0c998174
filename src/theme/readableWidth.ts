// In a desktop window a tab would stretch its switches a thousand pixels from their labels:
// content keeps at most this width (a phone is narrower, so nothing changes there).
export const READABLE_WIDTH = 640;

/** The column of a tab whose content has 16 px of padding on each side. */
export const readableColumn = {
  width: '100%',
  maxWidth: READABLE_WIDTH + 2 * 16,
  alignSelf: 'center',
} as const;
