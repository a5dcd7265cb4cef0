import type { Diagnostic, EtatDuTelephone, SeauDeVeille } from '../../src/plateforme';

/**
 * The phone's side of the diagnostics sheet on the stand-in: what the settings say, decided as the
 * Android module decides (its threshold and its reading of a version, VersionDeVueWeb.kt).
 */
export interface ReglagesDiagnostic {
  exempteBatterie: boolean;
  seau: SeauDeVeille;
  fondRestreint: boolean;
  /** The web view provider's version name. */
  vueWebVersion: string;
}

/** As on Android: the oldest major version of the system web view whose features the app needs. */
export const VERSION_MINIMALE_VUE_WEB = 110;
export const FOURNISSEUR_VUE_WEB = 'org.chromium.chrome (stand-in)';
const VERSION_DE_L_APP = '0.1.0';

export const DIAGNOSTIC_PAR_DEFAUT: ReglagesDiagnostic = Object.freeze({
  exempteBatterie: false,
  seau: 'actif',
  fondRestreint: false,
  vueWebVersion: '156.0.7632.0',
});

/** The leading number of a version name ("131.0.6778.39" gives 131); nothing when it has none. */
export function majeureDeVersion(version: string): number | undefined {
  const m = /^\s*(\d+)/.exec(version);
  return m ? Number(m[1]) : undefined;
}

/** A version that cannot be read is not called old: the sheet shows it as it stands. */
export function vueWebPerimee(version: string, minimale = VERSION_MINIMALE_VUE_WEB): boolean {
  const majeure = majeureDeVersion(version);
  return majeure !== undefined && majeure < minimale;
}

export class DiagnosticBureau implements Diagnostic {
  constructor(
    private readonly reglages: () => ReglagesDiagnostic,
    private readonly dire: (ligne: string) => void,
  ) {}

  async lire(): Promise<EtatDuTelephone> {
    const r = this.reglages();
    return {
      exempteBatterie: r.exempteBatterie,
      seau: r.seau,
      fondRestreint: r.fondRestreint,
      vueWeb: {
        fournisseur: FOURNISSEUR_VUE_WEB,
        version: r.vueWebVersion,
        versionMinimale: VERSION_MINIMALE_VUE_WEB,
        perimee: vueWebPerimee(r.vueWebVersion),
      },
      versionApp: VERSION_DE_L_APP,
    };
  }

  async ouvrirReglagesNotifications(): Promise<boolean> {
    this.dire('⚙️  réglages des notifications de l’application ouverts');
    return true;
  }

  async ouvrirReglagesBatterie(): Promise<boolean> {
    this.dire('⚙️  liste d’optimisation de la batterie ouverte');
    return true;
  }

  async mettreAJourVueWeb(): Promise<boolean> {
    this.dire('🛒 page de la vue web ouverte dans le magasin d’applications');
    return true;
  }
}
