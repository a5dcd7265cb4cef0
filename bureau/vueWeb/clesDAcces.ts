/**
 * Passkeys on the desktop device: Chromium's virtual authenticator (the DevTools WebAuthn domain)
 * stands in for the phone's credential manager. As the phone's web view in the app's own mode, it
 * serves the service's origin alone: a call of any other frame is refused before the browser
 * sees it (`page/injecte.js`).
 */
import type { CDPSession } from 'playwright-core';

/** A credential as the WebAuthn domain gives and takes it (binary fields in base64). */
export interface IdentifiantVirtuel {
  credentialId: string;
  isResidentCredential: boolean;
  rpId?: string;
  privateKey: string;
  userHandle?: string;
  signCount: number;
  largeBlob?: string;
  backupEligibility?: boolean;
  backupState?: boolean;
  userName?: string;
  userDisplayName?: string;
}

/** Where the device keeps its passkeys between runs of the browser, as the phone's credential manager does. */
export interface CoffreDeCles {
  lire(): IdentifiantVirtuel[];
  ecrire(identifiants: IdentifiantVirtuel[]): void;
}

/** The answer that the injected script gets for a WebAuthn call of a frame of `origine`. */
export function cleDAccesPermise(origine: string, origineService: string): boolean {
  return origine === origineService;
}

/**
 * One platform authenticator that verifies its user (the phone's screen lock), holding
 * discoverable credentials; the user's consent is given at once. Before the first load.
 */
export async function installerAuthentificateur(
  session: CDPSession,
  coffre: CoffreDeCles | undefined,
  journal: (ligne: string) => void,
): Promise<void> {
  await session.send('WebAuthn.enable', { enableUI: false });
  const { authenticatorId } = await session.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      ctap2Version: 'ctap2_1',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  if (!coffre) return;
  let gardes: IdentifiantVirtuel[] = [];
  try {
    gardes = coffre.lire();
  } catch (e) {
    // An unreadable store costs the passkeys, never the start of the view.
    journal(`vue web : clés d'accès illisibles : ${String(e)}`);
  }
  await Promise.all(
    gardes.map((credential) =>
      session.send('WebAuthn.addCredential', { authenticatorId, credential }).catch((e) => journal(`vue web : clé d'accès non reprise : ${String(e)}`)),
    ),
  );
  // Every change is kept at once: a device stopped by the system loses none.
  const garder = () => {
    session
      .send('WebAuthn.getCredentials', { authenticatorId })
      .then(({ credentials }) => coffre.ecrire(credentials))
      .catch((e) => journal(`vue web : clés d'accès non gardées : ${String(e)}`));
  };
  for (const evenement of ['WebAuthn.credentialAdded', 'WebAuthn.credentialAsserted', 'WebAuthn.credentialUpdated', 'WebAuthn.credentialDeleted'] as const) {
    session.on(evenement, garder);
  }
}
