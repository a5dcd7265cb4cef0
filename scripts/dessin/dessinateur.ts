/**
 * Draws the shell's screen as a phone shows it: the web bundle in headless Chromium at a phone's
 * size, one page per system language (the app reads it once, at start-up), the appearance
 * switched through the browser's colour scheme. Every error or warning the page reports while a
 * state is drawn comes back with its picture.
 */
import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

import { FICHIER_BUNDLE, type Bundle } from './construire';
import type { Scenario } from './scenario';
import { textesCaptures } from './textes';

export const TAILLE_ECRAN = { largeur: 412, hauteur: 915 } as const;
export const ECHELLE = 2;

export interface Dessin {
  scenario: Scenario;
  sombre: boolean;
  /** The system language, as a locale ("fr", "en-US", …). */
  langue: string;
  /** A system permission prompt over the app, in the system's own words. */
  invite?: InviteSysteme;
}

/** A system dialog: it is the system's window, above the app, so it is drawn outside the app's tree. */
export interface InviteSysteme {
  message: string;
  accepter: string;
  refuser: string;
}

export interface EcranDessine {
  png: Buffer;
  /** The errors and warnings the page reported while drawing; none for a clean drawing. */
  problemes: string[];
  /** The screen's visible text. */
  texte: string;
}

export interface OptionsDessin {
  /** 'css': one image pixel per logical pixel, for pictures meant to be light. */
  echelle?: 'appareil' | 'css';
}

/**
 * What libraries print about the web itself, not about the screen: the drawings are checked
 * without these notices, and with every other error or warning.
 */
const AVIS_DU_WEB: readonly RegExp[] = [
  // The toolkit's snack bar asks for the native animation driver, which the web lacks.
  /^console\.warning : Animated: `useNativeDriver` is not supported because the native animated module is missing\./,
];

const aSignaler = (probleme: string) => !AVIS_DU_WEB.some((a) => a.test(probleme));

export const adresseDePage = (nom: string) => `/pages/${encodeURIComponent(nom)}.png`;

const PAGE_HTML = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>html, body { height: 100%; margin: 0; overflow: hidden; } #racine { display: flex; height: 100%; }</style>
</head><body><div id="racine"></div><script src="/${FICHIER_BUNDLE}"></script></body></html>`;

const TYPES: Record<string, string> = { '.js': 'text/javascript', '.png': 'image/png', '.ttf': 'font/ttf' };

interface Onglet {
  page: Page;
  /** What the page reported since the last drawing ended. */
  problemes: string[];
  /** Drawings on one page run one after the other. */
  file: Promise<unknown>;
}

export class Dessinateur {
  private readonly onglets = new Map<string, Promise<Onglet>>();

  private constructor(
    private readonly navigateur: Browser,
    private readonly serveur: http.Server,
    private readonly origine: string,
    private readonly pages: Map<string, Buffer>,
  ) {}

  static async ouvrir(bundle: Bundle, options: { executable: string }): Promise<Dessinateur> {
    const pages = new Map<string, Buffer>();
    const serveur = http.createServer((req, res) => servir(bundle.dossier, pages, req, res));
    await new Promise<void>((r) => serveur.listen(0, '127.0.0.1', r));
    const origine = `http://127.0.0.1:${(serveur.address() as AddressInfo).port}`;
    let navigateur: Browser;
    try {
      navigateur = await chromium.launch({ executablePath: options.executable, args: ['--disable-gpu'] });
    } catch (e) {
      serveur.close();
      throw e;
    }
    return new Dessinateur(navigateur, serveur, origine, pages);
  }

  /** Serves a page's picture (PNG) to the drawings; gives the address for `Scenario.page`. */
  ajouterPage(png: Buffer, nom = String(this.pages.size + 1)): string {
    const adresse = adresseDePage(nom);
    this.pages.set(adresse, png);
    return adresse;
  }

  /** Loads the page of a language ahead of its first drawing. */
  async preparer(langue: string): Promise<void> {
    await this.dansLOnglet(langue, async () => undefined);
  }

  dessiner(d: Dessin, options: OptionsDessin = {}): Promise<EcranDessine> {
    return this.dansLOnglet(d.langue, async (o) => {
      await o.page.emulateMedia({ colorScheme: d.sombre ? 'dark' : 'light' });
      await o.page.evaluate((s) => window.quillaroDessiner!(s), d.scenario);
      if (d.invite) await o.page.evaluate(poserInvite, { ...d.invite, sombre: d.sombre });
      // A spinner turns in CSS: stopped at its first frame, the same state draws the same picture.
      const png = await o.page.screenshot({ type: 'png', scale: options.echelle === 'css' ? 'css' : 'device', animations: 'disabled' });
      const texte = await o.page.evaluate(() => document.body.innerText);
      if (d.invite) await o.page.evaluate(() => document.getElementById('invite-systeme')?.remove());
      // With what came since the last drawing ended: nothing the page reports goes unseen.
      return { png, problemes: o.problemes.splice(0).filter(aSignaler), texte };
    });
  }

  async fermer(): Promise<void> {
    try {
      await this.navigateur.close();
    } finally {
      this.serveur.closeAllConnections();
      await new Promise((r) => this.serveur.close(r));
    }
  }

  private dansLOnglet<T>(langue: string, f: (o: Onglet) => Promise<T>): Promise<T> {
    let onglet = this.onglets.get(langue);
    if (!onglet) {
      onglet = this.ouvrirOnglet(langue);
      this.onglets.set(langue, onglet);
    }
    return onglet.then((o) => {
      const r = o.file.then(() => f(o));
      o.file = r.catch(() => undefined);
      return r;
    });
  }

  private async ouvrirOnglet(langue: string): Promise<Onglet> {
    const contexte = await this.navigateur.newContext({
      viewport: { width: TAILLE_ECRAN.largeur, height: TAILLE_ECRAN.hauteur },
      deviceScaleFactor: ECHELLE,
      locale: langue,
    });
    const page = await contexte.newPage();
    const o: Onglet = { page, problemes: [], file: Promise.resolve() };
    // The development runtime looks for the live-reload server that `expo start` would run.
    await page.routeWebSocket(/\/(hot|message)$/, () => undefined);
    page.on('console', (m) => {
      if (m.type() === 'error' || m.type() === 'warning') o.problemes.push(`console.${m.type()} : ${m.text()}`);
    });
    const t = textesCaptures();
    page.on('pageerror', (e) => o.problemes.push(t.erreurDePage(e.message)));
    page.on('requestfailed', (r) => o.problemes.push(t.requeteEnEchec(r.url(), r.failure()?.errorText)));
    page.on('response', (r) => {
      if (r.status() >= 400) o.problemes.push(t.reponse(r.status(), r.url()));
    });
    await page.goto(this.origine + '/');
    await page.waitForFunction(() => typeof window.quillaroDessiner === 'function');
    const auChargement = o.problemes.splice(0).filter(aSignaler);
    if (auChargement.length > 0) throw new Error(t.erreurAuChargement(auChargement.join('\n')));
    return o;
  }
}

/** Run in the drawing page: the system's permission dialog, Material 3 as Android 13 draws it, over a scrim. */
function poserInvite(i: InviteSysteme & { sombre: boolean }): void {
  const fond = document.createElement('div');
  fond.id = 'invite-systeme';
  fond.style.cssText = 'position:fixed;inset:0;background:rgba(0,0,0,.32);display:flex;align-items:center;justify-content:center;font-family:sans-serif;z-index:2147483647';
  const carte = document.createElement('div');
  const [surface, texte, accent] = i.sombre ? ['#2b2930', '#e6e1e5', '#d0bcff'] : ['#ece6f0', '#1d1b20', '#6750a4'];
  carte.style.cssText = `width:312px;box-sizing:border-box;padding:24px;border-radius:28px;background:${surface};color:${texte};text-align:center`;
  const message = document.createElement('div');
  message.textContent = i.message;
  message.style.cssText = 'font-size:20px;line-height:28px;margin-bottom:24px';
  carte.append(message);
  for (const libelle of [i.accepter, i.refuser]) {
    const bouton = document.createElement('div');
    bouton.textContent = libelle;
    bouton.style.cssText = `margin-top:8px;padding:10px 0;border-radius:20px;border:1px solid ${accent};color:${accent};font-size:14px;font-weight:500`;
    carte.append(bouton);
  }
  fond.append(carte);
  document.body.append(fond);
}

function servir(dossier: string, pages: Map<string, Buffer>, req: http.IncomingMessage, res: http.ServerResponse): void {
  const chemin = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
  const envoyer = (type: string, corps: Buffer | string) => {
    res.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' });
    res.end(corps);
  };
  if (chemin === '/') return envoyer('text/html; charset=utf-8', PAGE_HTML);
  if (chemin === '/favicon.ico') {
    res.writeHead(204).end();
    return;
  }
  const page = pages.get(chemin);
  if (page) return envoyer('image/png', page);
  const fichier = path.resolve(dossier, '.' + chemin);
  if (fichier.startsWith(dossier + path.sep) && fs.statSync(fichier, { throwIfNoEntry: false })?.isFile()) {
    return envoyer(TYPES[path.extname(fichier)] ?? 'application/octet-stream', fs.readFileSync(fichier));
  }
  res.writeHead(404).end();
}
