/**
 * Every decision taken from text alone: notification addresses, which addresses stay in the
 * shell, which origins are the service's own, download names, the notification state map.
 * Pure functions; they may run in either execution context at any time.
 *
 * Addresses are read with the WHATWG URL parser, the one the web view itself follows, so a
 * host is decided exactly as the view will load it (backslashes, tabs and newlines inside
 * the text, leading controls, percent-encoded, full-width or IDN hosts, IPv4 shorthands).
 */

import { URL } from 'whatwg-url';

import { adresseDuServiceConfiguree } from './configuration';
import { decoderPourcent } from './utf8';

export const adresseDuService: string = adresseDuServiceConfiguree;

export const CHEMIN_TABLEAU = '/tableau';

export const NOM_DE_FICHIER_PAR_DEFAUT = 'fichier';

const MOTIF_FORME_ETOILEE = /filename\*\s*=\s*(?:UTF-8|utf-8)''([^;]+)/;
const MOTIF_FORME_SIMPLE = /filename\s*=\s*"?([^";]+)"?/;
const MOTIF_CARACTERE_REFUSE = /[^\p{L}\p{N}_.\- ]/gu;

const EXTENSIONS: ReadonlyMap<string, string> = new Map([
  ['application/pdf', '.pdf'],
  ['text/csv', '.csv'],
  ['application/json', '.json'],
]);

const PORTS_PAR_DEFAUT: ReadonlyMap<string, number> = new Map([
  ['https:', 443],
  ['http:', 80],
]);

/**
 * What lies between Unicode White_Space and U+FEFF at either end (`String.prototype.trim`
 * misses U+0085). Written greedy, so that a long run of blanks inside a text costs one pass.
 */
const INTERIEUR = /^[\p{White_Space}\uFEFF]*((?:[^]*[^\p{White_Space}\uFEFF])?)[\p{White_Space}\uFEFF]*$/u;

export function rogner(texte: string): string {
  return INTERIEUR.exec(texte)?.[1] ?? texte;
}

function analyser(adresse: string): URL | undefined {
  try {
    return new URL(adresse);
  } catch {
    return undefined;
  }
}

const SERVICE = new URL(adresseDuService);

/**
 * Whether the parser finds a scheme, looking at the text as it does: C0 controls and spaces
 * trimmed from both ends, tabs and newlines removed everywhere.
 */
function aUnSchema(adresse: string): boolean {
  const nettoyee = adresse.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
  return /^[A-Za-z][A-Za-z0-9+.-]*:/.test(nettoyee);
}

export function adresseDeNotification(chemin?: string | null): string {
  const rogne = rogner(chemin ?? '');
  const utilisable =
    rogne.startsWith('/') && !rogne.startsWith('//') && !rogne.includes('\\') && !rogne.includes('\n');
  // The service address never ends with "/" (the configuration refuses it).
  return adresseDuService + (utilisable ? rogne : CHEMIN_TABLEAU);
}

export function resteDansLApplication(adresse: string): boolean {
  const analysee = analyser(adresse);
  if (analysee === undefined) {
    // Without a base the parser refuses relative addresses and the empty text; those leave.
    // A text with a scheme that does not parse stays: the view cannot load it either.
    return aUnSchema(adresse);
  }
  const schema = analysee.protocol;
  if (schema === 'about:' || schema === 'blob:' || schema === 'data:') return true;
  if (schema !== 'http:' && schema !== 'https:') return false;
  // Both hosts are the parser's canonical form, already lower-cased.
  return analysee.hostname === SERVICE.hostname;
}

function portEffectif(adresse: URL): number | undefined {
  return adresse.port === '' ? PORTS_PAR_DEFAUT.get(adresse.protocol) : Number(adresse.port);
}

export function origineAutorisee(origine: string): boolean {
  const analysee = analyser(origine);
  if (analysee === undefined || analysee.hostname === '') return false;
  if (analysee.protocol !== SERVICE.protocol) return false;
  if (analysee.hostname !== SERVICE.hostname) return false;
  return portEffectif(analysee) === portEffectif(SERVICE);
}

/**
 * The percent-decoded segments of the address's path. A "%" without two hex digits, which
 * the parser lets through, stays a literal "%"; an escape that is not UTF-8 throws.
 */
function segmentsDuChemin(adresse: URL): string[] {
  const chemin = adresse.pathname;
  if (chemin === '') return [];
  const segments = (chemin.startsWith('/') ? chemin.slice(1) : chemin).split('/');
  return segments.map((segment) => {
    try {
      return decoderPourcent(segment.replace(/%(?![0-9A-Fa-f]{2})/g, '%25'));
    } catch {
      throw new Error(`nom de fichier impossible : segment non UTF-8 ${JSON.stringify(segment)}`);
    }
  });
}

function candidatDeLaDisposition(disposition: string): string | undefined {
  const etoilee = MOTIF_FORME_ETOILEE.exec(disposition);
  if (etoilee) {
    try {
      // Not trimmed again: what the escapes spell out is kept as the name.
      return decoderPourcent(rogner(etoilee[1]));
    } catch {
      // A value that does not decode counts as no starred form.
    }
  }
  const simple = MOTIF_FORME_SIMPLE.exec(disposition);
  return simple ? rogner(simple[1]) : undefined;
}

function nomDeLAdresse(adresse: string): string {
  const analysee = analyser(adresse);
  if (analysee === undefined) return NOM_DE_FICHIER_PAR_DEFAUT;
  const segments = segmentsDuChemin(analysee);
  const dernier = segments.length > 0 ? segments[segments.length - 1] : '';
  return dernier === '' ? NOM_DE_FICHIER_PAR_DEFAUT : dernier;
}

/** Throws only when the name comes from the address and a segment of its path is not UTF-8. */
export function nomDeFichier(
  disposition: string | undefined | null,
  adresse: string,
  typeMime: string | undefined | null,
): string {
  const candidat = candidatDeLaDisposition(disposition ?? '');
  const nom = candidat === undefined || candidat === '' ? nomDeLAdresse(adresse) : candidat;

  const apresBarre = nom.split('/').pop() ?? '';
  const piece = apresBarre.split('\\').pop() ?? '';

  let resultat = rogner(piece.replace(MOTIF_CARACTERE_REFUSE, '_'));
  if (resultat === '' || resultat.startsWith('.')) resultat = NOM_DE_FICHIER_PAR_DEFAUT + resultat;
  if (resultat.includes('.')) return resultat;

  const type = rogner((typeMime ?? '').split(';')[0]).toLowerCase();
  return resultat + (EXTENSIONS.get(type) ?? '');
}

/** What Android's and Linux's file systems take for one name. */
export const OCTETS_MAX_NOM_DE_FICHIER = 255;
/** An extension kept through a shortening, its full stop included, at most. */
const OCTETS_MAX_EXTENSION = 16;

function octetsUtf8(c: string): number {
  const point = c.codePointAt(0) ?? 0;
  return point < 0x80 ? 1 : point < 0x800 ? 2 : point < 0x10000 ? 3 : 4;
}

/** The longest start of `texte`, whole code points only, within `max` bytes of UTF-8. */
function debutEnOctets(texte: string, max: number): string {
  let octets = 0;
  let fin = 0;
  for (const c of texte) {
    octets += octetsUtf8(c);
    if (octets > max) break;
    fin += c.length;
  }
  return texte.slice(0, fin);
}

/**
 * A name from `nomDeFichier` that the file system can store: unchanged when its UTF-8 fits in
 * `max` bytes, otherwise cut at a code point (the names of `nomDeFichier` hold no combining
 * mark, so every code point is a character), keeping a short extension.
 */
export function nomQuiTient(nom: string, max: number = OCTETS_MAX_NOM_DE_FICHIER): string {
  let octets = 0;
  for (const c of nom) octets += octetsUtf8(c);
  if (octets <= max) return nom;
  const point = nom.lastIndexOf('.');
  const extension = point > 0 ? nom.slice(point) : '';
  let tailleExtension = 0;
  for (const c of extension) tailleExtension += octetsUtf8(c);
  if (extension.length > 1 && tailleExtension <= OCTETS_MAX_EXTENSION) {
    // A cut can leave spaces at the end of the stem; names are trimmed, so is it.
    const tige = debutEnOctets(nom.slice(0, point), max - tailleExtension).replace(/ +$/, '');
    if (tige !== '') return tige + extension;
  }
  return debutEnOctets(nom, max).replace(/ +$/, '');
}

export type PermissionNotifications = 'accordee' | 'bloquee' | 'a_demander';

/** The last poll as the pages see it: the last success (ISO 8601 text) and the last stamped error. */
export interface DernierReleve {
  dernierReleve: string | null;
  erreur: string;
}

export type EtatNotifications = { permission: PermissionNotifications; inscrit: boolean } & DernierReleve;

export const AUCUN_RELEVE: Readonly<DernierReleve> = Object.freeze({ dernierReleve: null, erreur: '' });

export function etatNotifications(
  autorise: boolean,
  bloque: boolean,
  inscrit: boolean,
  releve: DernierReleve = AUCUN_RELEVE,
): EtatNotifications {
  const permission = autorise ? 'accordee' : bloque ? 'bloquee' : 'a_demander';
  return { permission, inscrit, dernierReleve: releve.dernierReleve, erreur: releve.erreur };
}
