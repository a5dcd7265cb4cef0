/**
 * `window.print()` on the desktop device, as the phone's view decides it: a frame of the
 * service's origin, inside a page of that origin, one dialog at a time. The phone opens its
 * system print dialog; here the page is printed as PDF and handed to the system's print
 * stand-in (`OptionsVueWebChromium.imprimer`).
 */

export type DecisionImpression = 'imprimer' | 'refusee' | 'deja_ouverte';

function origineHttps(adresse: string | undefined): string | undefined {
  if (adresse === undefined) return undefined;
  try {
    const url = new URL(adresse);
    return url.protocol === 'https:' && url.username === '' && url.password === '' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/** `origineAppelant` as the engine reports it ("null" when opaque); `adressePage` the main frame's address. */
export function deciderImpression(
  origineAppelant: string,
  adressePage: string | undefined,
  origineService: string,
  dialogueOuvert: boolean,
): DecisionImpression {
  if (origineAppelant !== origineService || origineHttps(adressePage) !== origineService) return 'refusee';
  return dialogueOuvert ? 'deja_ouverte' : 'imprimer';
}

const LONGUEUR_MAX = 120;

function nettoyer(texte: string): string {
  return texte.replace(/[\p{Cc}\p{Cf}]/gu, ' ').replace(/\s+/g, ' ').trim().slice(0, LONGUEUR_MAX).trim();
}

/** The job's name: the page's title, else its address; never empty. */
export function nomDuTravail(titre: string | undefined, adresse: string | undefined): string {
  return nettoyer(titre ?? '') || nettoyer(adresse ?? '') || 'document';
}
