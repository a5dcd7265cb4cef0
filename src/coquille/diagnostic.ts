/**
 * The diagnostics sheet: what stands between an alert and the operator, read from the alert state,
 * the store and the phone, and told in the program's own words. The reading and the check run
 * here; the words are a pure function of what was read.
 */
import { journal, texteErreur } from '../journal';
import type { EtatDuTelephone } from '../plateforme';
import { DEFINITION_TACHE } from '../fond';
import type { PermissionNotifications } from '../regles';
import { Resultat } from '../releve';
import type { Textes } from '../textes';
import type { ContexteReleve } from './apresChargement';
import type { AvecDependances } from './dependances';
import { etatCourant } from './inscription';
import { creerFluxDeTouchers, type FluxDeTouchers } from './touchers';

/** The launcher's shortcut hands the app this link: the sheet, over the dashboard. */
export const LIEN_DIAGNOSTIC = 'quillaro://diagnostic';

/**
 * The shortcut used while the UI runs: a request for the sheet, held until a shell listens, as
 * taps are (the payload says nothing).
 */
export const _demandesDeDiagnostic: FluxDeTouchers = creerFluxDeTouchers();

/** The sheet reads the alert state and the phone, and polls in the context's turn. */
export interface ContexteDiagnostic extends ContexteReleve, AvecDependances<'permissions' | 'diagnostic'> {}

export type Verification = 'aucune' | 'en_cours' | Resultat | 'erreur';

/** What the sheet shows, as read. */
export interface FicheDiagnostic {
  notifications: PermissionNotifications;
  inscrit: boolean;
  intervalleS: number;
  /** The last successful poll, ISO 8601. */
  dernierReleve: string | null;
  /** The last poll's stamped error; "" after a success. */
  erreur: string;
  /** Null when the phone could not be read. */
  telephone: EtatDuTelephone | null;
}

export async function lireFiche(contexte: ContexteDiagnostic): Promise<FicheDiagnostic> {
  const etat = await etatCourant(contexte);
  let telephone: EtatDuTelephone | null = null;
  try {
    telephone = await contexte.deps.diagnostic.lire();
  } catch (e) {
    journal('diagnostic illisible : ' + texteErreur(e));
  }
  return {
    notifications: etat.permission,
    inscrit: etat.inscrit,
    intervalleS: DEFINITION_TACHE.intervalleSecondes,
    dernierReleve: etat.dernierReleve,
    erreur: etat.erreur,
    telephone,
  };
}

export type CleDeLigne = 'notifications' | 'alertes' | 'releve' | 'batterie' | 'fond' | 'vueWeb' | 'app';
export type ActionDiagnostic = 'notifications' | 'batterie' | 'vueWeb';

export interface LigneDiagnostic {
  cle: CleDeLigne;
  titre: string;
  texte: string;
  /** The line shows what delays or stops alerts. */
  alerte: boolean;
  action?: { nom: ActionDiagnostic; libelle: string };
}

/** The sheet as drawn: plain texts, in the program's language. */
export interface VueDiagnostic {
  titre: string;
  fermer: string;
  /** Empty until the first reading ends. */
  lignes: LigneDiagnostic[];
  verifier: { libelle: string; enCours: boolean; resultat?: string; alerte: boolean };
}

/** "{n} min" and the like: each {nom} of the model replaced by its value. */
export function remplir(modele: string, valeurs: Readonly<Record<string, string | number>>): string {
  return modele.replace(/\{(\w+)\}/g, (tout, nom: string) =>
    Object.prototype.hasOwnProperty.call(valeurs, nom) ? String(valeurs[nom]) : tout,
  );
}

/** A past moment from now, in the coarsest unit that is at least 1. */
export function ilYA(textes: Textes, isoPasse: string, maintenantUs: number): string {
  const ecartS = Math.max(0, (maintenantUs / 1000 - Date.parse(isoPasse)) / 1000);
  if (!Number.isFinite(ecartS) || ecartS < 60) return textes.texte('diag_il_y_a_instant');
  if (ecartS < 3600) return remplir(textes.texte('diag_il_y_a_min'), { n: Math.floor(ecartS / 60) });
  if (ecartS < 86_400) return remplir(textes.texte('diag_il_y_a_h'), { n: Math.floor(ecartS / 3600) });
  return remplir(textes.texte('diag_il_y_a_j'), { n: Math.floor(ecartS / 86_400) });
}

/** A stamped poll error in plain words; an error of another form is shown as it stands. */
export function causeEnMots(textes: Textes, erreur: string): string {
  if (erreur.startsWith('réseau : ')) return textes.texte('diag_erreur_reseau');
  if (erreur === 'jeton refusé') return textes.texte('diag_erreur_jeton');
  if (erreur === 'réponse illisible') return textes.texte('diag_erreur_illisible');
  const http = /^HTTP (\d+)$/.exec(erreur);
  if (http) return remplir(textes.texte('diag_erreur_http'), { code: http[1] });
  return erreur;
}

/** Four background intervals without a success: the checks are being held back. */
function enRetard(fiche: FicheDiagnostic, iso: string, maintenantUs: number): boolean {
  return maintenantUs / 1000 - Date.parse(iso) > 4 * fiche.intervalleS * 1000;
}

function ligneReleve(fiche: FicheDiagnostic, textes: Textes, maintenantUs: number): LigneDiagnostic {
  const succes = fiche.dernierReleve
    ? remplir(textes.texte('diag_releve_reussi'), { quand: ilYA(textes, fiche.dernierReleve, maintenantUs) })
    : textes.texte('diag_releve_jamais');
  const echec = fiche.erreur !== '' ? remplir(textes.texte('diag_echec'), { cause: causeEnMots(textes, fiche.erreur) }) : '';
  return {
    cle: 'releve',
    titre: textes.texte('diag_releve'),
    texte: echec ? `${succes}. ${echec}` : succes,
    alerte: echec !== '' || (fiche.inscrit && (!fiche.dernierReleve || enRetard(fiche, fiche.dernierReleve, maintenantUs))),
  };
}

/** The sheet's lines, from what was read; `maintenantUs` dates the last success. */
export function lignesDuDiagnostic(fiche: FicheDiagnostic, textes: Textes, maintenantUs: number): LigneDiagnostic[] {
  const t = (cle: string) => textes.texte(cle);
  const tel = fiche.telephone;
  const inconnu = t(tel ? 'diag_inconnu' : 'diag_illisible');
  const lignes: LigneDiagnostic[] = [
    {
      cle: 'notifications',
      titre: t('diag_notifications'),
      texte: t(`diag_notif_${fiche.notifications}`),
      alerte: fiche.notifications !== 'accordee',
      action: { nom: 'notifications', libelle: t('diag_reglages_notifications') },
    },
    {
      cle: 'alertes',
      titre: t('diag_alertes'),
      texte: fiche.inscrit
        ? remplir(t('diag_inscrit'), { min: Math.round(fiche.intervalleS / 60) })
        : t('diag_non_inscrit'),
      alerte: !fiche.inscrit,
    },
    ligneReleve(fiche, textes, maintenantUs),
    {
      cle: 'batterie',
      titre: t('diag_batterie'),
      texte: tel?.exempteBatterie == null ? inconnu : t(tel.exempteBatterie ? 'diag_batterie_exempte' : 'diag_batterie_optimisee'),
      alerte: tel?.exempteBatterie === false,
      action: { nom: 'batterie', libelle: t('diag_liste_batterie') },
    },
    {
      cle: 'fond',
      titre: t('diag_fond'),
      texte:
        tel?.seau == null && tel?.fondRestreint == null
          ? inconnu
          : [
              tel.seau == null ? undefined : t(`diag_seau_${tel.seau}`),
              tel.fondRestreint == null ? undefined : t(tel.fondRestreint ? 'diag_fond_restreint' : 'diag_fond_libre'),
            ]
              .filter((x) => x !== undefined)
              .join('. '),
      alerte: tel?.fondRestreint === true || tel?.seau === 'rare' || tel?.seau === 'restreint',
    },
    tel?.vueWeb
      ? {
          cle: 'vueWeb',
          titre: t('diag_vue_web'),
          texte: remplir(t(tel.vueWeb.perimee ? 'diag_vue_web_perimee' : 'diag_vue_web_version'), {
            fournisseur: tel.vueWeb.fournisseur,
            version: tel.vueWeb.version,
            min: tel.vueWeb.versionMinimale,
          }),
          alerte: tel.vueWeb.perimee,
          ...(tel.vueWeb.perimee ? { action: { nom: 'vueWeb' as const, libelle: t('diag_mettre_a_jour') } } : {}),
        }
      : { cle: 'vueWeb', titre: t('diag_vue_web'), texte: inconnu, alerte: false },
    {
      cle: 'app',
      titre: t('diag_app'),
      texte: tel ? remplir(t('diag_app_version'), { version: tel.versionApp }) : inconnu,
      alerte: false,
    },
  ];
  return lignes;
}

/** The outcome of "check now" in words, with the stamp it left for the failures. */
export function texteDeVerification(v: Verification, fiche: FicheDiagnostic | undefined, textes: Textes): string | undefined {
  switch (v) {
    case 'aucune':
      return undefined;
    case 'en_cours':
      return textes.texte('diag_verif_en_cours');
    case Resultat.fait:
      return textes.texte('diag_verif_fait');
    case Resultat.injoignable:
      return remplir(textes.texte('diag_verif_injoignable'), { cause: causeEnMots(textes, fiche?.erreur ?? '') });
    case Resultat.revoque:
      return textes.texte('diag_verif_revoque');
    case Resultat.nonInscrit:
      return textes.texte('diag_verif_non_inscrit');
    case 'erreur':
      return textes.texte('diag_verif_erreur');
  }
}
