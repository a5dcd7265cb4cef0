/** The brand's colours, opaque 32-bit ARGB: the themes' seed, the shell's light foreground, the alerts' accent. */

export const couleurDeMarque = 0xff111214;
export const BLANC = 0xffffffff;
export const NOIR = 0xff000000;
