/** The loading picture; Metro resolves the asset at build time. */
// eslint-disable-next-line @typescript-eslint/no-require-imports -- an asset is required, which Metro turns into its id
export const IMAGE_DE_CHARGEMENT = require('../assets/icone-chargement.png') as number;
