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

/** Whether the page may go on to the real request; only what was both asked and granted is granted. */
export async function demanderPermission(
  evenements: EvenementsVueWeb,
  sessionNavigateur: CDPSession,
  origine: string,
  video: boolean,
  audio: boolean,
): Promise<boolean> {
  const reponse = await evenements.permissionDemandee({ origine, ressources: ressourcesDemandees(video, audio) });
  const accordees = reponse.accorder ? reponse.ressources : [];
  const permissions: Array<'videoCapture' | 'audioCapture'> = [];
  if (video && accordees.includes(RESSOURCE_CAMERA)) permissions.push('videoCapture');
  if (audio && accordees.includes(RESSOURCE_MICRO)) permissions.push('audioCapture');
  if (permissions.length === 0) {
    // A refusal also takes back what an earlier grant left in the browser.
    await sessionNavigateur.send('Browser.resetPermissions');
    return false;
  }
  // Granted to this origin alone; the browser refuses it everything else.
  await sessionNavigateur.send('Browser.grantPermissions', { origin: origine, permissions });
  return true;
}
