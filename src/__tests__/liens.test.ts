import { URL } from 'whatwg-url';

import { cheminDuLien } from '../liens';
import { adresseDeNotification, adresseDuService } from '../regles';

const B = adresseDuService;
const service = new URL(B);
const hote = service.hostname;
const port = service.port === '' ? '443' : service.port;
const autrePort = port === '8443' ? '9443' : '8443';
const TABLEAU = B + '/tableau';

describe('cheminDuLien: what a link into the app opens', () => {
  it.each<[string, string, string]>([
    ['a machine page', `${B}/machines/7`, `${B}/machines/7`],
    ['its query and fragment', `${B}/machines/7?onglet=alertes#releves`, `${B}/machines/7?onglet=alertes#releves`],
    ['the service itself', B, `${B}/`],
    ['the host in capitals', `https://${hote.toUpperCase()}:${port}/machines/7`, `${B}/machines/7`],
    ['the port written out', `https://${hote}:${port}/machines/7`, `${B}/machines/7`],
    ['an address of another host in the query, which the service handles', `${B}/connexion?suite=https://ailleurs.example/`, `${B}/connexion?suite=https://ailleurs.example/`],
    ['dot segments, resolved as the view resolves them', `${B}/a/../machines/7`, `${B}/machines/7`],
    ['another host', 'https://ailleurs.example/machines/7', TABLEAU],
    ['a subdomain', `https://m.${hote}:${port}/machines/7`, TABLEAU],
    ['a host that begins with the service\'s', `https://${hote}.ailleurs.example/machines/7`, TABLEAU],
    ['http', `http://${hote}:${port}/machines/7`, TABLEAU],
    ['another port', `https://${hote}:${autrePort}/machines/7`, TABLEAU],
    ['user information on the service', `https://moi:secret@${hote}:${port}/machines/7`, TABLEAU],
    ['the service as user information of another host', `https://${hote}:${port}@ailleurs.example/machines/7`, TABLEAU],
    // Android's Uri reads the service's host here; the view, another one.
    ['a backslash before "@"', `https://ailleurs.example\\@${hote}:${port}/machines/7`, TABLEAU],
    ['a backslash in the path', `${B}/\\ailleurs.example/machines/7`, TABLEAU],
    ['a tab that the view would drop', `https://${hote.slice(0, 1)}\t${hote.slice(1)}:${port}/machines/7`, TABLEAU],
    ['surrounding spaces', ` ${B}/machines/7 `, TABLEAU],
    ['a path that reads as another host', `${B}//ailleurs.example/machines/7`, TABLEAU],
    ['a custom scheme', 'quillaro://machines/7', TABLEAU],
    ['javascript', 'javascript:alert(1)', TABLEAU],
    ['an intent address', `intent://${hote}/machines/7#Intent;scheme=https;end`, TABLEAU],
    ['a file', 'file:///data/data/app.quillaro/files', TABLEAU],
    ['a port that does not parse', `https://${hote}:port/machines/7`, TABLEAU],
    ['a relative address', '/machines/7', TABLEAU],
    ['the empty text', '', TABLEAU],
  ])('%s', (_cas, lien, ouverte) => {
    expect(adresseDeNotification(cheminDuLien(lien))).toBe(ouverte);
  });
});
