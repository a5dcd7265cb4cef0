import type Database from 'better-sqlite3';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { lignesAppareil, type LignesAppareil } from '../ecran/textes';
import {
  ErreurIndisponible,
  type Application,
  type FeuilleDePartage,
  type FichierEnEcriture,
  type FichierPartage,
  type Fichiers,
  type LanceurDeLiens,
  type MessagesEphemeres,
} from '../../src/plateforme';
import { maintenantUs } from './base';

/** Records every address handed out and prints it; the desktop opens nothing. */
export class LanceurBureau implements LanceurDeLiens {
  constructor(
    private readonly base: Database.Database,
    private readonly dire: (ligne: string) => void,
    private readonly t: LignesAppareil = lignesAppareil(),
  ) {}

  async ouvrirAilleurs(adresse: string): Promise<boolean> {
    this.base.prepare('INSERT INTO liens (adresse, moment) VALUES (?, ?)').run(String(adresse), maintenantUs());
    this.dire(this.t.ouvertAilleurs(adresse));
    return true;
  }
}

export function lireLiens(base: Database.Database): string[] {
  return (base.prepare('SELECT adresse FROM liens ORDER BY n').all() as Array<{ adresse: string }>).map((l) => l.adresse);
}

export interface Partage {
  source: string;
  copie: string;
  typeMime?: string;
  titre: string;
}

/**
 * The share sheet: the user "saves" each file into the output folder, each share in a folder of
 * its own numbered in order, under the file's own name: a phone's share sheet takes the file by
 * its content address, and a name the app may write (255 bytes) is never made longer.
 */
export class PartageBureau implements FeuilleDePartage {
  constructor(
    private readonly base: Database.Database,
    private readonly dossierSortie: string,
    private readonly dire: (ligne: string) => void,
    private readonly t: LignesAppareil = lignesAppareil(),
  ) {}

  async partager(fichiers: FichierPartage[], titre: string): Promise<void> {
    await fs.promises.mkdir(this.dossierSortie, { recursive: true });
    for (const f of fichiers) {
      const n = (this.base.prepare('SELECT COALESCE(MAX(n), 0) + 1 AS n FROM partages').get() as { n: number }).n;
      const dossier = path.join(this.dossierSortie, String(n));
      await fs.promises.mkdir(dossier, { recursive: true });
      const copie = path.join(dossier, path.basename(f.chemin));
      await fs.promises.copyFile(f.chemin, copie);
      this.base
        .prepare('INSERT INTO partages (source, copie, type_mime, titre, moment) VALUES (?, ?, ?, ?, ?)')
        .run(f.chemin, copie, f.typeMime ?? null, titre, maintenantUs());
      this.dire(this.t.partage(titre, f.typeMime, copie));
    }
  }
}

export function lirePartages(base: Database.Database): Partage[] {
  const lignes = base.prepare('SELECT source, copie, type_mime, titre FROM partages ORDER BY n').all() as Array<{
    source: string; copie: string; type_mime: string | null; titre: string;
  }>;
  return lignes.map((l) => ({ source: l.source, copie: l.copie, ...(l.type_mime === null ? {} : { typeMime: l.type_mime }), titre: l.titre }));
}

/** The app's temporary folder on this device, and file writing that reaches the disk before it reports done. */
export class FichiersBureau implements Fichiers {
  constructor(private readonly dossierTemp: string | undefined) {}

  async dossierTemporaire(): Promise<string> {
    if (!this.dossierTemp) throw new ErreurIndisponible('aucun dossier temporaire sur cet appareil');
    await fs.promises.mkdir(this.dossierTemp, { recursive: true, mode: 0o700 });
    return this.dossierTemp;
  }

  async ouvrirEnEcriture(chemin: string): Promise<FichierEnEcriture> {
    const fichier = await fs.promises.open(chemin, 'w', 0o600);
    let ferme = false;
    return {
      async ecrire(morceau: Uint8Array): Promise<void> {
        if (ferme) throw new Error(`fichier déjà fermé : ${chemin}`);
        let fait = 0;
        while (fait < morceau.byteLength) {
          const { bytesWritten } = await fichier.write(morceau, fait, morceau.byteLength - fait);
          fait += bytesWritten;
        }
      },
      async fermer(): Promise<void> {
        if (ferme) return;
        ferme = true;
        try {
          await fichier.sync();
        } finally {
          await fichier.close();
        }
      },
    };
  }
}

export interface MessageAffiche {
  texte: string;
  dureeMs: number;
}

/** The snack bars: one message at a time, each hidden after its time; the screen reads the current one. */
export class MessagesBureau implements MessagesEphemeres {
  static readonly DUREE_PAR_DEFAUT_MS = 4000;
  private courant: MessageAffiche | undefined;
  private minuterie: NodeJS.Timeout | undefined;
  readonly historique: MessageAffiche[] = [];

  constructor(
    private readonly dire: (ligne: string) => void,
    private readonly auChangement: () => void = () => {},
  ) {}

  montrer(texte: string, dureeMs?: number): void {
    const m = { texte, dureeMs: dureeMs ?? MessagesBureau.DUREE_PAR_DEFAUT_MS };
    this.arreterMinuterie();
    this.courant = m;
    this.historique.push(m);
    this.dire(`💬 ${texte}`);
    this.minuterie = setTimeout(() => {
      if (this.courant === m) this.masquer();
    }, m.dureeMs);
    this.minuterie.unref();
    this.auChangement();
  }

  masquer(): void {
    this.arreterMinuterie();
    if (!this.courant) return;
    this.courant = undefined;
    this.auChangement();
  }

  actuel(): MessageAffiche | undefined {
    return this.courant;
  }

  private arreterMinuterie(): void {
    if (this.minuterie) clearTimeout(this.minuterie);
    this.minuterie = undefined;
  }
}

export class ApplicationBureau implements Application {
  constructor(private readonly quitterLApplication: () => void) {}

  quitter(): void {
    this.quitterLApplication();
  }
}
