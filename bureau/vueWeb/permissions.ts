/**
 * Camera and microphone requests of the pages: the shell answers, Chromium then holds the grant.
 */
import type { CDPSession } from 'playwright-core';
import { RESSOURCE_CAMERA, type EvenementsVueWeb } from '../../src/plateforme/vueWeb';

export const RESSOURCE_MICRO = 'android.webkit.resource.AUDIO_CAPTURE';

export function ressourcesDemandees(video: boolean, audio: boolean): string[] {
  const ressources: string[] = [];
  if (video) ressources.push(RESSOURCE_CAMERA);
  if (audio) ressources.push(RESSOURCE_MICRO);
  return ressources;
}

type Permission = 'videoCapture' | 'audioCapture';

/**
 * What the browser holds for each origin. A grant adds to the origin's earlier ones, since the
 * browser's own call replaces them: a page that holds the camera keeps it when it asks for the
 * microphone.
 */
export class PermissionsDuNavigateur {
  private readonly accordees = new Map<string, Set<Permission>>();

  constructor(private readonly sessionNavigateur: () => CDPSession) {}

  async accorder(origine: string, permissions: Permission[]): Promise<void> {
    const deLOrigine = new Set([...(this.accordees.get(origine) ?? []), ...permissions]);
    this.accordees.set(origine, deLOrigine);
    // The origin's alone; the browser refuses it everything else.
    await this.sessionNavigateur().send('Browser.grantPermissions', { origin: origine, permissions: [...deLOrigine] });
  }

  /** Takes back every grant, of every origin. */
  async retirerTout(): Promise<void> {
    this.accordees.clear();
    await this.sessionNavigateur().send('Browser.resetPermissions');
  }
}

/** Whether the page may go on to the real request; only what was both asked and granted is granted. */
export async function demanderPermission(
  evenements: EvenementsVueWeb,
  navigateur: PermissionsDuNavigateur,
  origine: string,
  video: boolean,
  audio: boolean,
): Promise<boolean> {
  const reponse = await evenements.permissionDemandee({ origine, ressources: ressourcesDemandees(video, audio) });
  const accordees = reponse.accorder ? reponse.ressources : [];
  const permissions: Permission[] = [];
  if (video && accordees.includes(RESSOURCE_CAMERA)) permissions.push('videoCapture');
  if (audio && accordees.includes(RESSOURCE_MICRO)) permissions.push('audioCapture');
  if (permissions.length === 0) {
    // A refusal also takes back what an earlier grant left in the browser.
    await navigateur.retirerTout();
    return false;
  }
  await navigateur.accorder(origine, permissions);
  return true;
}
