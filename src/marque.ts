/** The brand's colours, opaque 32-bit ARGB: the themes' seed, the shell's light foreground, the alerts' accent. */

export const couleurDeMarque = 0xff111214;
export const BLANC = 0xffffffff;
export const NOIR = 0xff000000;

/** The app's name as the system shows it (the launcher, an alert without a title). */
export const NOM_DE_L_APPLICATION = 'Quillaro';
