/**
 * Which document responses the view hands to the shell as downloads instead of showing them.
 */
import type { DemandeDeTelechargement } from '../../src/plateforme/vueWeb';

export interface EnTete {
  name: string;
  value: string;
}

export function enTete(entetes: EnTete[] | undefined, nom: string): string | undefined {
  const cherche = nom.toLowerCase();
  return entetes?.find((e) => e.name.toLowerCase() === cherche)?.value;
}

/** The MIME type without parameters, lower-cased, as the engine names it; undefined when empty. */
export function essenceMime(typeContenu: string | undefined): string | undefined {
  const essence = typeContenu?.split(';')[0].trim().toLowerCase();
  return essence ? essence : undefined;
}

// Text types that Chromium saves rather than shows.
const TEXTES_NON_AFFICHES = new Set([
  'text/calendar',
  'text/x-calendar',
  'text/x-vcalendar',
  'text/vcalendar',
  'text/vcard',
  'text/x-vcard',
  'text/directory',
  'text/ldif',
  'text/qif',
  'text/x-qif',
  'text/x-csv',
  'text/x-vcf',
  'text/rtf',
  'text/comma-separated-values',
  'text/csv',
  'text/tab-separated-values',
  'text/tsv',
  'text/ofx',
  'text/vnd.sun.j2me.app-descriptor',
]);

const AFFICHES = new Set([
  'application/xhtml+xml',
  'application/xml',
  'application/json',
  'application/javascript',
  'application/ecmascript',
  'image/svg+xml',
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'image/avif',
  'image/bmp',
  'image/x-icon',
  'image/vnd.microsoft.icon',
  'video/mp4',
  'video/webm',
  'video/ogg',
  'audio/mpeg',
  'audio/mp4',
  'audio/ogg',
  'audio/wav',
  'audio/webm',
  'audio/flac',
  'multipart/x-mixed-replace',
]);

export function typeAffiche(essence: string): boolean {
  if (essence.startsWith('text/')) return !TEXTES_NON_AFFICHES.has(essence);
  return AFFICHES.has(essence) || essence.endsWith('+json') || essence.endsWith('+xml');
}

export interface ReponseDeDocument {
  statut: number;
  entetes: EnTete[] | undefined;
  /** Chromium's own download requests (`<a download>`) carry no network id. */
  demandeDeTelechargement: boolean;
}

export function estUnTelechargement(reponse: ReponseDeDocument): boolean {
  if (reponse.statut < 200 || reponse.statut > 299) return false;
  if (reponse.demandeDeTelechargement) return true;
  const disposition = enTete(reponse.entetes, 'content-disposition');
  if (disposition !== undefined && /^\s*attachment\b/i.test(disposition)) return true;
  const essence = essenceMime(enTete(reponse.entetes, 'content-type'));
  // Without a type the browser sniffs the body; what it then saves is caught by the download backstop.
  return essence !== undefined && !typeAffiche(essence);
}

export function demandeDepuisReponse(
  adresse: string,
  entetes: EnTete[] | undefined,
  agentUtilisateur: string,
): DemandeDeTelechargement {
  return {
    adresse,
    agentUtilisateur,
    typeMime: essenceMime(enTete(entetes, 'content-type')),
    disposition: enTete(entetes, 'content-disposition'),
  };
}
