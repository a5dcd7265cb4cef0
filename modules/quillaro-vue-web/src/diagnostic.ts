import { requireNativeModule } from 'expo';

import type { Diagnostic, EtatDuTelephone, SeauDeVeille } from '@quillaro/plateforme';

/** What the native module reads (QuillaroDiagnosticModule.kt); null where the Android version has no answer. */
export interface EtatNatif {
  exempteBatterie: boolean | null;
  seau: string | null;
  fondRestreint: boolean | null;
  vueWebFournisseur: string | null;
  vueWebVersion: string | null;
  vueWebVersionMinimale: number;
  vueWebPerimee: boolean;
  versionApp: string | null;
}

export interface ModuleNatifDiagnostic {
  lire(): Promise<EtatNatif>;
  ouvrirReglagesNotifications(): Promise<boolean>;
  ouvrirReglagesBatterie(): Promise<boolean>;
  mettreAJourVueWeb(): Promise<boolean>;
}

const SEAUX: ReadonlySet<string> = new Set<SeauDeVeille>(['actif', 'travail', 'frequent', 'rare', 'restreint', 'exempte', 'inconnu']);

/** The native answer as the port's: a bucket the module does not name reads as unknown. */
export function etatDepuisNatif(n: EtatNatif): EtatDuTelephone {
  return {
    exempteBatterie: n.exempteBatterie,
    seau: n.seau === null ? null : SEAUX.has(n.seau) ? (n.seau as SeauDeVeille) : 'inconnu',
    fondRestreint: n.fondRestreint,
    vueWeb:
      n.vueWebFournisseur === null
        ? null
        : {
            fournisseur: n.vueWebFournisseur,
            version: n.vueWebVersion ?? '',
            versionMinimale: n.vueWebVersionMinimale,
            perimee: n.vueWebPerimee,
          },
    versionApp: n.versionApp ?? '',
  };
}

let module: ModuleNatifDiagnostic | undefined;

/** Looked up on first use, so that importing the module never fails where the native side is missing. */
function natif(): ModuleNatifDiagnostic {
  module ??= requireNativeModule<ModuleNatifDiagnostic>('QuillaroDiagnostic');
  return module;
}

export const diagnosticAndroid: Diagnostic = {
  async lire() {
    return etatDepuisNatif(await natif().lire());
  },
  ouvrirReglagesNotifications: () => natif().ouvrirReglagesNotifications(),
  ouvrirReglagesBatterie: () => natif().ouvrirReglagesBatterie(),
  mettreAJourVueWeb: () => natif().mettreAJourVueWeb(),
};
