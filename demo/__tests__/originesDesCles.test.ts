// Passkey ceremonies as the phone's credential manager makes them for the app's web view: the
// clientDataJSON carries the app's origin, not the page's. A small software authenticator signs
// them, so that the service's real checks run.
import { createHash, generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { isoCBOR } from '@simplewebauthn/server/helpers';
import { demarrerServiceDemo, type ServiceDemo } from '../index';
import { NOM_COOKIE_DEFI } from '../clesDAcces';
import { EMPREINTE_DE_DEBOGAGE } from '../liensApplication';
import { origineDApplication, originesAcceptees } from '../originesDesCles';
import { connecter, envoyerJson } from './aide';

const DE_PUBLICATION = '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';
const AUTRE_APPLICATION = '00:11:22:33:44:55:66:77:88:99:AA:BB:CC:DD:EE:FF:00:11:22:33:44:55:66:77:88:99:AA:BB:CC:DD:EE:FF';

const b64 = (b: Buffer | Uint8Array) => Buffer.from(b).toString('base64url');
const sha256 = (b: Buffer | string) => createHash('sha256').update(b).digest();

/** One passkey on a software authenticator, for the relying party `rpId`. */
function authentificateur(rpId: string) {
  const { publicKey, privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const jwk = (publicKey as KeyObject).export({ format: 'jwk' });
  const id = sha256(`cle-${Math.random()}`).subarray(0, 16);
  const cose = new Map<number, number | Uint8Array>([
    [1, 2], // EC2
    [3, -7], // ES256
    [-1, 1], // P-256
    [-2, Buffer.from(jwk.x!, 'base64url')],
    [-3, Buffer.from(jwk.y!, 'base64url')],
  ]);
  const clientData = (type: string, challenge: string, origine: string) =>
    Buffer.from(JSON.stringify({ type, challenge, origin: origine, androidPackageName: 'app.quillaro' }));
  const donnees = (drapeaux: number, compteur: number, suite: Buffer = Buffer.alloc(0)) => {
    const c = Buffer.alloc(4);
    c.writeUInt32BE(compteur);
    return Buffer.concat([sha256(rpId), Buffer.from([drapeaux]), c, suite]);
  };
  let compteur = 0;
  return {
    creation(challenge: string, origine: string) {
      const longueur = Buffer.alloc(2);
      longueur.writeUInt16BE(id.length);
      const attestees = Buffer.concat([Buffer.alloc(16), longueur, id, Buffer.from(isoCBOR.encode(cose))]);
      const attestation = isoCBOR.encode(new Map<string, unknown>([['fmt', 'none'], ['attStmt', new Map()], ['authData', donnees(0x41, 0, attestees)]]) as never);
      return {
        id: b64(id),
        rawId: b64(id),
        type: 'public-key',
        clientExtensionResults: {},
        response: { clientDataJSON: b64(clientData('webauthn.create', challenge, origine)), attestationObject: b64(attestation), transports: ['internal'] },
      };
    },
    connexion(challenge: string, origine: string) {
      const client = clientData('webauthn.get', challenge, origine);
      const authentification = donnees(0x01, ++compteur);
      const signature = sign('sha256', Buffer.concat([authentification, sha256(client)]), privateKey);
      return {
        id: b64(id),
        rawId: b64(id),
        type: 'public-key',
        clientExtensionResults: {},
        response: { clientDataJSON: b64(client), authenticatorData: b64(authentification), signature: b64(signature) },
      };
    },
  };
}

let service: ServiceDemo;
let session: { cookie: string; csrf: string };

beforeAll(async () => {
  service = await demarrerServiceDemo({ empreintesApplication: [DE_PUBLICATION, EMPREINTE_DE_DEBOGAGE] });
  session = await connecter(service);
});
afterAll(() => service?.arreter());

async function creer(cle: ReturnType<typeof authentificateur>, origine: string) {
  const entetes = { cookie: session.cookie, 'x-csrf-token': session.csrf };
  const options = JSON.parse((await envoyerJson(service, '/cles/creation/options', {}, entetes)).texte) as { challenge: string };
  return envoyerJson(service, '/cles/creation', { reponse: cle.creation(options.challenge, origine) }, entetes);
}

async function seConnecter(cle: ReturnType<typeof authentificateur>, origine: string) {
  const options = await envoyerJson(service, '/cles/connexion/options', {});
  const cookie = ([] as string[]).concat(options.entetes['set-cookie'] ?? []).find((c) => c.startsWith(`${NOM_COOKIE_DEFI}=`))!.split(';')[0];
  const { challenge } = JSON.parse(options.texte) as { challenge: string };
  return envoyerJson(service, '/cles/connexion', { reponse: cle.connexion(challenge, origine) }, { cookie });
}

describe("the passkeys' origins", () => {
  it('are the https origin, then the base64url SHA-256 of each signing certificate', () => {
    expect(origineDApplication(EMPREINTE_DE_DEBOGAGE)).toBe('android:apk-key-hash:-sYXRdwJA3hvue3mKpYrOZ9zSPC7b4mbgzJmdZEDO5w');
    expect(originesAcceptees('https://exploitation.example.com', [DE_PUBLICATION])).toEqual([
      'https://exploitation.example.com',
      `android:apk-key-hash:${Buffer.from(DE_PUBLICATION.replace(/:/g, ''), 'hex').toString('base64url')}`,
    ]);
  });

  it("take the app's ceremonies, made and used as the app, and refuse another app's", async () => {
    const cle = authentificateur('localhost');
    const app = origineDApplication(DE_PUBLICATION);
    const creee = await creer(cle, app);
    expect([creee.statut, JSON.parse(creee.texte)]).toEqual([200, { cles: expect.any(Number) }]);
    const connexion = await seConnecter(cle, app);
    expect(connexion.statut).toBe(200);
    expect(([] as string[]).concat(connexion.entetes['set-cookie'] ?? [])).toContainEqual(expect.stringContaining('quillaro_session='));
    // The debug build's key too, which assetlinks.json declares beside it.
    expect((await seConnecter(cle, origineDApplication(EMPREINTE_DE_DEBOGAGE))).statut).toBe(200);

    const autre = origineDApplication(AUTRE_APPLICATION);
    for (const origine of [autre, 'android:apk-key-hash:', 'https://localhost.example.com']) {
      const refusee = await seConnecter(cle, origine);
      expect([refusee.statut, JSON.parse(refusee.texte).erreur]).toEqual([401, expect.stringMatching(/^clé refusée/)]);
      expect(refusee.entetes['set-cookie'] ?? []).not.toContainEqual(expect.stringContaining('quillaro_session='));
    }
    const creationRefusee = await creer(authentificateur('localhost'), autre);
    expect([creationRefusee.statut, JSON.parse(creationRefusee.texte).erreur]).toEqual([400, expect.stringMatching(/^clé refusée/)]);
  });
});
