/** Read by assistive technology, not drawn: the standard clip that keeps the text in the page. */
export const visuallyHidden = {
  position: 'absolute',
  // in px: the style prop reads a bare 1 as 100 %
  width: '1px',
  height: '1px',
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
} as const;
