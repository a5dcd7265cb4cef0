/** What a user does in the page, for the simulator and the end-to-end tests. */
import type { Appareil } from './index';
import { textesOutils } from '../ecran/textesOutils';
import type { EtatApp } from '../processus/protocole';

const js = (v: unknown) => JSON.stringify(v);

/** Clicks the element with this id; tells whether it was found. */
export async function cliquer(appareil: Appareil, id: string): Promise<boolean> {
  return (await appareil.evaluer(`(() => { const e = document.getElementById(${js(id)}); if (!e) return false; e.click(); return true; })()`)) === true;
}

/** Logs in on the service's login page and waits for the page it leads to, after-load work included. */
export async function seConnecter(appareil: Appareil, motDePasse: string, delaiMs = 30_000): Promise<EtatApp> {
  const avant = (await appareil.etat()).chargementsTermines;
  const trouve = await appareil.evaluer(
    `(() => { const f = document.getElementById('formulaire-connexion'); if (!f) return false;
       document.getElementById('mot-de-passe').value = ${js(motDePasse)}; f.requestSubmit(); return true; })()`,
  );
  if (trouve !== true) throw new Error('pas de formulaire de connexion sur la page');
  return appareil.attendrePage({ apres: avant, delaiMs });
}

/** Follows a link of the page (by id) and waits for the page it loads. */
export async function suivreLien(appareil: Appareil, id: string, chemin?: string): Promise<EtatApp> {
  const avant = (await appareil.etat()).chargementsTermines;
  if (!(await cliquer(appareil, id))) throw new Error(`aucun élément ${id} sur la page`);
  return appareil.attendrePage({ apres: avant, ...(chemin === undefined ? {} : { chemin }) });
}

/** Waits for an element's data-etat to leave its waiting value, and gives it with the text. */
export async function attendreResultat(appareil: Appareil, id: string, delaiMs = 15_000): Promise<{ etat: string; texte: string }> {
  const fin = Date.now() + delaiMs;
  while (Date.now() < fin) {
    const v = (await appareil.evaluer(
      `(() => { const e = document.getElementById(${js(id)}); return e ? { etat: e.dataset.etat, texte: e.textContent } : null; })()`,
    )) as { etat?: string; texte?: string } | null;
    if (v && v.etat && v.etat !== 'attente' && v.etat !== 'en-cours') return { etat: v.etat, texte: v.texte ?? '' };
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(textesOutils().pasDeResultat(id, delaiMs));
}

/** Waits, at most `delaiMs`, until `condition()` holds. */
export async function attendreQue<T>(condition: () => T | undefined | false, delaiMs = 15_000, quoi = 'la condition'): Promise<T> {
  const fin = Date.now() + delaiMs;
  for (;;) {
    const v = condition();
    if (v) return v;
    if (Date.now() > fin) throw new Error(textesOutils().nonAtteint(quoi, delaiMs));
    await new Promise((r) => setTimeout(r, 50));
  }
}
