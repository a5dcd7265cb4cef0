/** The loading picture; Metro resolves the asset at build time. */
export const IMAGE_DE_CHARGEMENT = require('../assets/icone-chargement.png') as number;
