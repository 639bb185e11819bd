// Colour helpers shared by the kit's files; not part of the kit's face.

/** Content drawn on a filled surface. */
export const WHITE = '#FFFFFF';

const HEX6 = /^#[0-9a-fA-F]{6}$/;

/** A colour at a two-digit hexadecimal alpha when it is a plain #RRGGBB; any other colour is used as it is. */
export function withAlpha(color: string, alpha: string): string {
  return HEX6.test(color) ? `${color}${alpha}` : color;
}
