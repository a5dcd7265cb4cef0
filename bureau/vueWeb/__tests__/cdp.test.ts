import { ClientCdp, type MessageCdp } from '../cdp';

/** A client whose pipe is an array; the browser's answers are played by hand. */
function client() {
  const envoyes: MessageCdp[] = [];
  return { cdp: new ClientCdp((m) => envoyes.push(m)), envoyes };
}

describe('the view\'s sessions on the driver\'s pipe', () => {
  it('takes only its own answers and its own sessions\' messages; the driver\'s go on to it', async () => {
    const { cdp, envoyes } = client();
    const racine = cdp.envoyer('Target.attachToBrowserTarget');
    const { id } = envoyes[0];
    expect(id).toBeGreaterThan(1_000_000);
    // The driver's own numbers, its sessions and the root's events are never the view's.
    for (const m of [{ id: 1, result: {} }, { id: 2, sessionId: 'du-pilote', result: {} }, { method: 'Target.targetCreated', params: {} }]) {
      expect(cdp.prendre(m)).toBe(false);
    }
    expect(cdp.prendre({ id, result: { sessionId: 'S' } })).toBe(true);
    await expect(racine).resolves.toEqual({ sessionId: 'S' });

    const session = cdp.session('S');
    const vus: unknown[] = [];
    session.on('Page.loadEventFired', (e) => vus.push(e));
    const reponse = session.send('Page.enable');
    expect(envoyes[1]).toMatchObject({ method: 'Page.enable', sessionId: 'S' });
    expect(cdp.prendre({ method: 'Page.loadEventFired', sessionId: 'S', params: { timestamp: 1 } })).toBe(true);
    expect(cdp.prendre({ id: envoyes[1].id, sessionId: 'S', error: { message: 'non' } })).toBe(true);
    await expect(reponse).rejects.toThrow('Page.enable : non');
    expect(vus).toEqual([{ timestamp: 1 }]);
  });

  it('fails what a session still waits for once the browser detached it, and everything once the pipe closed', async () => {
    const { cdp } = client();
    const page = cdp.session('P');
    const navigateur = cdp.session('B');
    const enAttente = page.send('Runtime.enable');
    // What waits on a session's events hears its end too.
    const fins: string[] = [];
    page.on('Inspector.detached', () => fins.push('page'));
    navigateur.on('Inspector.detached', () => fins.push('navigateur'));
    cdp.prendre({ method: 'Target.detachedFromTarget', sessionId: 'B', params: { sessionId: 'P' } });
    await expect(enAttente).rejects.toThrow('session fermée');
    expect(fins).toEqual(['page']);
    // Its later messages are the driver's business, if anyone's.
    expect(cdp.prendre({ method: 'Page.loadEventFired', sessionId: 'P', params: {} })).toBe(false);

    const restant = navigateur.send('Browser.getVersion');
    cdp.fermer();
    await expect(restant).rejects.toThrow('navigateur fermé');
    await expect(cdp.envoyer('Browser.getVersion')).rejects.toThrow('navigateur fermé');
    expect(fins).toEqual(['page', 'navigateur']);
  });
});
