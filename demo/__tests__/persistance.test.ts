import { createHash, X509Certificate } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect } from 'node:tls';
import { demarrerServiceDemo, type ServiceDemo } from '../index';
import { connecter, envoyer, inscrire, porteur } from './aide';

function spkiVuParTls(service: ServiceDemo): Promise<string> {
  return new Promise((resolu, rejete) => {
    const socket = connect({ host: '127.0.0.1', port: service.port, servername: 'localhost', ca: service.certificatPem }, () => {
      const pair = new X509Certificate(socket.getPeerCertificate().raw);
      socket.end();
      resolu(createHash('sha256').update(pair.publicKey.export({ type: 'spki', format: 'der' })).digest('base64'));
    });
    socket.on('error', rejete);
  });
}

describe('state across restarts', () => {
  const dossier = mkdtempSync(join(tmpdir(), 'quillaro-demo-test-'));
  afterAll(() => rmSync(dossier, { recursive: true, force: true }));

  it('keeps the certificate, the fleet, the messages, the sessions and the devices', async () => {
    const premier = await demarrerServiceDemo({ dossier });
    expect(premier.adresse).toBe(`https://localhost:${premier.port}`);
    expect(statSync(join(dossier, 'cle.pem')).mode & 0o777).toBe(0o600);
    expect(await spkiVuParTls(premier)).toBe(premier.empreinteSpki);
    const certificat = new X509Certificate(premier.certificatPem);
    expect(certificat.subjectAltName).toBe('DNS:localhost, IP Address:127.0.0.1');

    const garde = await inscrire(premier);
    const oublie = await inscrire(premier);
    await envoyer(premier, '/api/appareil/oublier', { methode: 'POST', entetes: porteur(oublie.jeton) });
    const { cookie } = await connecter(premier);
    const alerte = premier.vendre(1, 35)!;
    const cheminCertificat = premier.cheminCertificat;
    await premier.arreter();

    const second = await demarrerServiceDemo({ dossier });
    try {
      expect(second.empreinteSpki).toBe(premier.empreinteSpki);
      expect(second.cheminCertificat).toBe(cheminCertificat);
      expect(second.machines().find((m) => m.numero === 1)?.stock).toBe(5);
      expect(second.alertes()).toEqual([alerte]);
      expect(second.appareils()).toBe(1);
      expect((await envoyer(second, '/tableau', { entetes: { cookie } })).statut).toBe(200);

      const r = await envoyer(second, `/api/appareil/messages?apres=${garde.dernier}`, { entetes: porteur(garde.jeton) });
      expect(JSON.parse(r.texte).messages).toEqual([alerte]);
      expect((await envoyer(second, '/api/appareil/messages?apres=0', { entetes: porteur(oublie.jeton) })).statut).toBe(401);
      // A message raised after the restart continues the numbering.
      expect(second.publier({ titre: 't', corps: '' }).id).toBeGreaterThan(alerte.id);
    } finally {
      await second.arreter();
    }
  });

  it('removes its temporary data folder when none was given', async () => {
    const service = await demarrerServiceDemo();
    expect(existsSync(service.dossier)).toBe(true);
    await service.arreter();
    expect(existsSync(service.dossier)).toBe(false);
  });
});
