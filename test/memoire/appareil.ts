import { mkdir, open } from 'node:fs/promises';
import type {
  Application,
  Diagnostic,
  EtatDuTelephone,
  FeuilleDePartage,
  FichierEnEcriture,
  FichierPartage,
  Fichiers,
  LanceurDeLiens,
  MessagesEphemeres,
  Permissions,
  StatutPermission,
} from '../../src/plateforme';

/** Scripted permission statuses; counts every prompt. */
export class PermissionsEnMemoire implements Permissions {
  /** Status of the notification permission, read and (unless `reponseDemande` says otherwise) after a request. */
  statutNotif: StatutPermission = 'refusee';
  /** What a notification request answers; it also becomes the status. Default: grant. */
  reponseDemande: StatutPermission = 'accordee';
  reponseCamera: StatutPermission = 'accordee';
  demandesNotif = 0;
  lecturesNotif = 0;
  demandesCamera = 0;
  reglagesOuverts = 0;
  panne?: Error;
  /** Holds a notification request open until the test resolves it. */
  attente?: Promise<void>;

  async demanderNotifications(): Promise<StatutPermission> {
    this.demandesNotif++;
    if (this.panne) throw this.panne;
    if (this.attente) await this.attente;
    this.statutNotif = this.reponseDemande;
    return this.reponseDemande;
  }

  async statutNotifications(): Promise<StatutPermission> {
    this.lecturesNotif++;
    return this.statutNotif;
  }

  async demanderCamera(): Promise<StatutPermission> {
    this.demandesCamera++;
    if (this.panne) throw this.panne;
    return this.reponseCamera;
  }

  async ouvrirReglages(): Promise<boolean> {
    this.reglagesOuverts++;
    return true;
  }
}

/** A phone whose battery, background limits and web view are what the test says; counts each button. */
export class DiagnosticEnMemoire implements Diagnostic {
  etat: EtatDuTelephone = {
    exempteBatterie: true,
    seau: 'actif',
    fondRestreint: false,
    vueWeb: { fournisseur: 'com.android.webview', version: '131.0.6778.39', versionMinimale: 110, perimee: false },
    versionApp: '0.1.0',
  };
  panne?: Error;
  readonly ouverts: string[] = [];

  async lire(): Promise<EtatDuTelephone> {
    if (this.panne) throw this.panne;
    return this.etat;
  }

  async ouvrirReglagesNotifications(): Promise<boolean> {
    this.ouverts.push('notifications');
    return true;
  }

  async ouvrirReglagesBatterie(): Promise<boolean> {
    this.ouverts.push('batterie');
    return true;
  }

  async mettreAJourVueWeb(): Promise<boolean> {
    this.ouverts.push('vueWeb');
    return true;
  }
}

export class LanceurEnMemoire implements LanceurDeLiens {
  readonly ouvertes: string[] = [];
  reponse = true;
  panne?: Error;

  async ouvrirAilleurs(adresse: string): Promise<boolean> {
    this.ouvertes.push(adresse);
    if (this.panne) throw this.panne;
    return this.reponse;
  }
}

export class PartageEnMemoire implements FeuilleDePartage {
  readonly partages: Array<{ fichiers: FichierPartage[]; titre: string }> = [];
  panne?: Error;

  async partager(fichiers: FichierPartage[], titre: string): Promise<void> {
    this.partages.push({ fichiers, titre });
    if (this.panne) throw this.panne;
  }
}

/** Files in memory: `contenus` holds what was written and closed (and partial files as they stand). */
export class FichiersEnMemoire implements Fichiers {
  readonly contenus = new Map<string, Uint8Array>();
  readonly fermes: string[] = [];
  dossier: string | undefined = '/tmp/memoire';
  panneEcriture?: Error;

  async dossierTemporaire(): Promise<string> {
    if (this.dossier === undefined) throw new Error('pas de dossier temporaire');
    return this.dossier;
  }

  async ouvrirEnEcriture(chemin: string): Promise<FichierEnEcriture> {
    this.contenus.set(chemin, new Uint8Array(0));
    return {
      ecrire: async (morceau) => {
        if (this.panneEcriture) throw this.panneEcriture;
        const avant = this.contenus.get(chemin) ?? new Uint8Array(0);
        const apres = new Uint8Array(avant.length + morceau.length);
        apres.set(avant);
        apres.set(morceau, avant.length);
        this.contenus.set(chemin, apres);
      },
      fermer: async () => void this.fermes.push(chemin),
    };
  }
}

/** Files in a real directory (tests only: Node's file system). */
export function fichiersDansDossier(dossier: string): Fichiers {
  return {
    async dossierTemporaire() {
      await mkdir(dossier, { recursive: true });
      return dossier;
    },
    async ouvrirEnEcriture(chemin) {
      const f = await open(chemin, 'w');
      return {
        ecrire: async (morceau) => void (await f.write(morceau)),
        fermer: async () => {
          await f.sync();
          await f.close();
        },
      };
    },
  };
}

export type EvenementMessage = { montrer: string; dureeMs?: number } | { masquer: true };

export class MessagesEnMemoire implements MessagesEphemeres {
  readonly evenements: EvenementMessage[] = [];

  montrer(texte: string, dureeMs?: number): void {
    this.evenements.push(dureeMs === undefined ? { montrer: texte } : { montrer: texte, dureeMs });
  }

  masquer(): void {
    this.evenements.push({ masquer: true });
  }
}

export class ApplicationEnMemoire implements Application {
  sorties = 0;

  quitter(): void {
    this.sorties++;
  }
}
