/** The toolkit's own colours for what the navigator draws: the barrier under overlays and their surfaces. */
export const OverlayColors = {
  barrier: 'rgba(0,0,0,0.54)',
  surface: '#fff',
  sheetHandle: '#bbb',
} as const;
