// The desktop device's print: the phone's rule of who may print, and the PDF's file name, which
// comes from the page's title.
import { nomDuPdf } from '../adaptateurs/impression';
import { deciderImpression, nomDuTravail } from '../vueWeb/impression';

const service = 'https://localhost:8443';

test.each([
  [service, `${service}/tableau`, false, 'imprimer'],
  [service, `${service}/tableau`, true, 'deja_ouverte'],
  ['https://127.0.0.1:8443', `${service}/tableau`, false, 'refusee'],
  ['null', `${service}/tableau`, false, 'refusee'],
  [service, 'https://localhost:9443/', false, 'refusee'],
  [service, 'chrome-error://chromewebdata/', false, 'refusee'],
] as const)('a call of %s in %s (dialog open: %s) is %s', (appelant, page, ouvert, decision) => {
  expect(deciderImpression(appelant, page, service, ouvert)).toBe(decision);
});

test.each([
  ['Tableau · Quillaro démo', 'Tableau · Quillaro démo.pdf'],
  ['../../.ssh/authorized_keys', '_.._.ssh_authorized_keys.pdf'],
  ['a\\b:c*d?"e<f>g|h', 'a_b_c_d__e_f_g_h.pdf'],
  ['...', 'document.pdf'],
])('the job %j is saved as %j', (nom, fichier) => {
  expect(nomDuPdf(nomDuTravail(nom, undefined))).toBe(fichier);
});
