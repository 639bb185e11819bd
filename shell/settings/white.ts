/** Content and thumbs drawn on a filled surface, the same in both themes. */
export const WHITE = '#FFFFFF';
