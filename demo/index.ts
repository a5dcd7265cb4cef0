// Programmatic entry of the demo service, for the desktop stand-in and its end-to-end tests.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { creerAlea } from './alea';
import { Base, type MessageStocke } from './base';
import { chargerOuCreerCertificat } from './certificat';
import { demarrerServeurEtranger } from './etranger';
import { Exploitation } from './exploitation';
import { InjecteurDeFautes, type CompteFautes, type ReglageFautes } from './fautes';
import type { Machine, NouvelleAlerte } from './flotte';
import { JournalRequetes, type EntreeJournal } from './journal';
import { EMPREINTE_DE_DEBOGAGE, lireEmpreintes, PAQUET_ANDROID } from './liensApplication';
import { chargerOuCreerJetonOperateur, FICHIER_ADRESSE } from './routesOperateur';
import { construireService, type ModePanne } from './service';
import { NOM_COOKIE_SESSION, Sessions } from './sessions';

export { NOM_COOKIE_SESSION } from './sessions';
export { TYPES_DE_FAUTE, type TypeDeFaute, type Cible, type CompteFautes, type ReglageFautes } from './fautes';
export type { EntreeJournal } from './journal';
export type { Machine } from './flotte';
export type { ModePanne } from './service';

/** Used when neither the option nor QUILLARO_DEMO_MOT_DE_PASSE gives a password. */
export const MOT_DE_PASSE_PAR_DEFAUT = 'demo';
export const PLAFOND_MESSAGES = 50;

export type AlerteDemo = MessageStocke;

export interface OptionsServiceDemo {
  /** Port on 127.0.0.1; 0 (the default) takes a free one. */
  port?: number;
  /** Data folder (certificate, key, SQLite base); a temporary one, removed at the end, by default. */
  dossier?: string;
  motDePasse?: string;
  fautes?: ReglageFautes;
  /** Period of the simulated sales; 0 (the default) sells only through `vendre`. */
  tickMs?: number;
  /** Most messages in one answer of the message list. */
  plafondMessages?: number;
  /** Seed of the simulated sales. */
  graine?: number;
  /**
   * SHA-256 fingerprints of the app's signing certificates, declared at /.well-known/assetlinks.json;
   * default: QUILLARO_DEMO_EMPREINTES (comma-separated), else the template's debug certificate.
   */
  empreintesApplication?: string[];
  /** Told of each alert raised and of each machine refilled (by a visit or by the operators' rounds). */
  surAlerte?: (alerte: AlerteDemo) => void;
  surVisite?: (machine: Machine) => void;
}

export interface ServiceDemo {
  /** https://localhost:PORT */
  adresse: string;
  port: number;
  dossier: string;
  certificatPem: string;
  cheminCertificat: string;
  /** Base64 SHA-256 of the certificate's SPKI, for --ignore-certificate-errors-spki-list. */
  empreinteSpki: string;
  /** The bearer token of the operator API (`/exploitation/…`), kept in the data folder. */
  jetonOperateur: string;
  /** https://127.0.0.1:PORT2, the origin of the frame that /cadre embeds. */
  origineEtrangere: string;
  arreter(): Promise<void>;
  vendre(machine: number, quantite: number): AlerteDemo | undefined;
  visiter(machine: number): void;
  /** Raises a message directly ("/tableau" when no path is given). */
  publier(alerte: { titre: string; corps: string; url?: string }): AlerteDemo;
  alertes(): AlerteDemo[];
  machines(): Machine[];
  /** Number of live device registrations. */
  appareils(): number;
  fautes(): CompteFautes;
  definirFautes(reglage: ReglageFautes): void;
  /** Makes every request fail (dropped connection or 500) until called with undefined. */
  definirPanne(mode: ModePanne | undefined): void;
  journalRequetes(): EntreeJournal[];
  viderJournal(): void;
  /** A logged-in session without the form, e.g. to put its cookie into a browser context. */
  ouvrirSession(): { nom: string; valeur: string; csrf: string };
}

export async function demarrerServiceDemo(options: OptionsServiceDemo = {}): Promise<ServiceDemo> {
  const empreintes = lireEmpreintes(
    options.empreintesApplication?.join(',') ?? (process.env.QUILLARO_DEMO_EMPREINTES || EMPREINTE_DE_DEBOGAGE),
  );
  const temporaire = options.dossier === undefined;
  const dossier = options.dossier ?? mkdtempSync(join(tmpdir(), 'quillaro-demo-'));
  mkdirSync(dossier, { recursive: true, mode: 0o700 });
  const certificat = await chargerOuCreerCertificat(dossier);
  const base = new Base(join(dossier, 'quillaro-demo.sqlite'));
  const exploitation = new Exploitation(base, creerAlea(options.graine ?? Date.now()), options.surAlerte, options.surVisite);
  const jetonOperateur = chargerOuCreerJetonOperateur(dossier);
  const injecteur = new InjecteurDeFautes(options.fautes);
  const journal = new JournalRequetes();
  const sessions = new Sessions(base);
  let adresse = '';
  let panne: ModePanne | undefined;
  const etranger = await demarrerServeurEtranger(certificat.cle, certificat.certificatPem, () => adresse, journal);
  const app = construireService({
    cle: certificat.cle,
    certificat: certificat.certificatPem,
    base,
    sessions,
    exploitation,
    motDePasse: options.motDePasse ?? (process.env.QUILLARO_DEMO_MOT_DE_PASSE || MOT_DE_PASSE_PAR_DEFAUT),
    fautes: injecteur,
    journal,
    plafondMessages: options.plafondMessages ?? PLAFOND_MESSAGES,
    origineEtrangere: etranger.origine,
    liensApplication: { paquet: PAQUET_ANDROID, empreintes },
    origine: () => adresse,
    panne: () => panne,
    jetonOperateur,
  });
  try {
    await app.listen({ host: '127.0.0.1', port: options.port ?? 0 });
  } catch (e) {
    await etranger.arreter();
    base.fermer();
    if (temporaire) rmSync(dossier, { recursive: true, force: true });
    throw e;
  }
  const port = (app.server.address() as AddressInfo).port;
  adresse = `https://localhost:${port}`;
  writeFileSync(join(dossier, FICHIER_ADRESSE), `${adresse}\n`);
  const tic = options.tickMs ? setInterval(() => exploitation.pas(), options.tickMs) : undefined;
  tic?.unref();
  let arret: Promise<void> | undefined;

  return {
    adresse,
    port,
    dossier,
    certificatPem: certificat.certificatPem,
    cheminCertificat: certificat.cheminCertificat,
    empreinteSpki: certificat.empreinteSpki,
    jetonOperateur,
    origineEtrangere: etranger.origine,
    arreter: () =>
      (arret ??= (async () => {
        if (tic) clearInterval(tic);
        await app.close();
        await etranger.arreter();
        base.fermer();
        if (temporaire) rmSync(dossier, { recursive: true, force: true });
      })()),
    vendre: (machine, quantite) => exploitation.vendre(machine, quantite),
    visiter: (machine) => exploitation.visiter(machine),
    publier: ({ titre, corps, url }) => base.ajouterMessage({ titre, corps, url: url ?? '/tableau' } satisfies NouvelleAlerte),
    alertes: () => base.messages(),
    machines: () => base.machines(),
    appareils: () => base.compterAppareils(),
    fautes: () => injecteur.comptes(),
    definirFautes: (reglage) => injecteur.definir(reglage),
    definirPanne: (mode) => {
      panne = mode;
    },
    journalRequetes: () => journal.lire(),
    viderJournal: () => journal.vider(),
    ouvrirSession: () => ({ nom: NOM_COOKIE_SESSION, ...sessions.ouvrir() }),
  };
}
