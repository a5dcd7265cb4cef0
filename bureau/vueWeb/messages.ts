/**
 * The injected script's messages to the view, each checked against the calling document's
 * origin: the bridge's calls, the permission and passkey prompts, printing, other schemes.
 */
import type { CDPSession } from 'playwright-core';
import type { CreationVueWeb, DecisionDeNavigation } from '../../src/plateforme/vueWeb';
import { cleDAccesPermise } from './clesDAcces';
import { deciderImpression, nomDuTravail } from './impression';
import { horsReseau } from './navigations';
import { demanderPermission, PermissionsDuNavigateur } from './permissions';
import type { Pont } from './pont';

export interface VuePourMessages {
  creation: CreationVueWeb;
  pont: Pont;
  journal(ligne: string): void;
  demarree(): boolean;
  session(): CDPSession;
  /** The browser's own session, where its permissions are granted. */
  sessionNavigateur(): CDPSession;
  adresseActuelle(): string;
  demanderNavigation(adresse: string): Promise<DecisionDeNavigation>;
  /** The system's print dialog, if any. */
  imprimer?: (pdf: Buffer, nom: string) => Promise<void>;
}

export class MessagesDeLaPage {
  private impressionEnCours = false;
  private readonly permissions = new PermissionsDuNavigateur(() => this.vue.sessionNavigateur());

  constructor(private readonly vue: VuePourMessages) {}

  /** A message of the injected script; `origine` is the calling document's security origin. */
  async surMessage(texte: string, origine: string): Promise<string> {
    let message: { genre?: unknown; nom?: unknown; arguments?: unknown; adresse?: unknown; video?: unknown; audio?: unknown };
    try {
      message = JSON.parse(texte);
    } catch {
      return JSON.stringify({ erreur: 'message illisible' });
    }
    switch (message.genre) {
      case 'pont':
        return this.vue.pont.appeler(message.nom, message.arguments, origine);
      case 'permission': {
        let accorde = false;
        try {
          accorde = await demanderPermission(this.vue.creation.evenements, this.permissions, origine, message.video === true, message.audio === true);
        } catch (e) {
          this.vue.journal(`vue web : permission refusée, la demande a échoué : ${String(e)}`);
        }
        return JSON.stringify({ accorde });
      }
      case 'cleDAcces': {
        const accorde = cleDAccesPermise(origine, new URL(this.vue.creation.adresseInitiale).origin);
        if (!accorde) this.vue.journal(`vue web : clé d'accès refusée : ${origine}`);
        return JSON.stringify({ accorde });
      }
      case 'imprimer':
        this.imprimer(origine);
        return '{}';
      case 'navigation':
        // A scheme the browser cannot load: the shell hands it out; an "allow" has nothing to load.
        if (typeof message.adresse === 'string' && horsReseau(message.adresse)) await this.vue.demanderNavigation(message.adresse);
        return '{}';
      default:
        return JSON.stringify({ erreur: 'message inconnu' });
    }
  }

  /** A page's print call: the page as the printer gets it, handed to the system's dialog. */
  private imprimer(origine: string): void {
    const imprimer = this.vue.imprimer;
    if (!imprimer || !this.vue.demarree()) return;
    const service = new URL(this.vue.creation.adresseInitiale).origin;
    const decision = deciderImpression(origine, this.vue.adresseActuelle(), service, this.impressionEnCours);
    if (decision === 'refusee') this.vue.journal(`vue web : impression refusée : ${origine}`);
    if (decision !== 'imprimer') return;
    this.impressionEnCours = true;
    void (async () => {
      try {
        // The title as the browser holds it, not as a page script may answer for document.title.
        const [{ currentIndex, entries }, { data }] = await Promise.all([
          this.vue.session().send('Page.getNavigationHistory') as Promise<{ currentIndex: number; entries: Array<{ title: string }> }>,
          this.vue.session().send('Page.printToPDF', { printBackground: true }),
        ]);
        await imprimer(Buffer.from(data, 'base64'), nomDuTravail(entries[currentIndex]?.title, this.vue.adresseActuelle()));
      } catch (e) {
        this.vue.journal(`vue web : impression impossible : ${String(e)}`);
      } finally {
        this.impressionEnCours = false;
      }
    })();
  }
}
