import * as fs from 'node:fs';
import * as path from 'node:path';

import type { Dessinateur, InviteSysteme } from '../../scripts/dessin/dessinateur';
import type { Scenario } from '../../scripts/dessin/scenario';
import type { Textes } from '../../src/textes';
import type { Appareil } from './index';
import type { EcranDessine } from '../ecran/ligneDEtat';

/**
 * The stand-in's screen as the scenario that draws it on the app's own components. The shell's
 * only transient messages are those of a download.
 */
export function scenarioDeLEcran(e: EcranDessine, textes: Textes, page: string): Scenario {
  const s: Scenario = { chargement: e.chargement, horsLigne: e.horsLigne, progression: e.progression, page };
  if (e.message === undefined) return s;
  if (e.message === textes.texte('telechargement')) return { ...s, telechargement: 'en_cours' };
  if (e.message === textes.texte('telechargement_echec')) return { ...s, telechargement: 'echec' };
  throw new Error(`message inconnu du shell : ${e.message}`);
}

export interface Photo {
  chemin: string;
  /** Settles once the picture is written: the errors and warnings of its drawing, none for a clean one. */
  problemes: Promise<string[]>;
}

/**
 * One picture of the device's screen into `chemin` (PNG): the page as its browser renders it now,
 * under the shell's layers in their state of the same moment. The moment is taken at once; the
 * drawing follows while the device goes on.
 */
export async function photographierEcran(
  dessinateur: Dessinateur,
  appareil: Appareil,
  chemin: string,
  langue: string,
  textes: Textes,
  invite?: InviteSysteme,
): Promise<Photo> {
  fs.mkdirSync(path.dirname(chemin), { recursive: true });
  const e = await appareil.etat();
  const capture = await appareil.capture(`${chemin}.page.png`);
  const page = dessinateur.ajouterPage(fs.readFileSync(capture));
  fs.rmSync(capture, { force: true });
  const scenario = scenarioDeLEcran(e, textes, page);
  const problemes = dessinateur.dessiner({ scenario, sombre: e.sombre, langue, ...(invite ? { invite } : {}) }).then((ecran) => {
    fs.writeFileSync(chemin, ecran.png);
    return ecran.problemes;
  });
  return { chemin, problemes };
}

/**
 * Pictures of the desktop device's screen as a phone shows it: the page as its browser renders it
 * at that moment, under the shell's layers in their state of the same moment. The moment is taken
 * at once; the drawing follows while the device goes on.
 */
export class AppareilPhoto {
  private numero = 0;
  private readonly dessins: Array<Promise<unknown>> = [];

  constructor(
    private readonly dessinateur: Dessinateur,
    readonly dossier: string,
    private readonly langue: string,
    private readonly textes: Textes,
  ) {
    fs.mkdirSync(dossier, { recursive: true });
  }

  get nombre(): number {
    return this.numero;
  }

  /** `invite`: a system prompt up over the app at that moment; `numero`: the file's number (by default, the next). */
  async photographier(appareil: Appareil, nom: string, invite?: InviteSysteme, numero?: number): Promise<Photo> {
    this.numero += 1;
    const chemin = path.join(this.dossier, `${String(numero ?? this.numero).padStart(2, '0')}-${nom}.png`);
    const photo = await photographierEcran(this.dessinateur, appareil, chemin, this.langue, this.textes, invite);
    this.dessins.push(photo.problemes.catch(() => undefined));
    return photo;
  }

  /** Every picture taken so far, written. */
  async terminer(): Promise<void> {
    await Promise.all(this.dessins);
  }
}
