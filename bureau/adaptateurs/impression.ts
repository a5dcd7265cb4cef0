import * as fs from 'node:fs';
import * as path from 'node:path';
import type { FeuilleDePartage, Fichiers } from '../../src/plateforme';

/** The job's name as a file name: no folder separators, no characters a file system refuses. */
export function nomDuPdf(nom: string): string {
  const propre = nom.replace(/[/\\:*?"<>|\u0000-\u001f\u007f]/g, '_').replace(/^\.+/, '').trim();
  return `${propre || 'document'}.pdf`;
}

/**
 * The system's print dialog on this device: the page, printed as PDF, lands in the app's
 * temporary folder and goes to the share sheet, as a download does ("save as PDF").
 */
export class ImpressionBureau {
  constructor(
    private readonly fichiers: Fichiers,
    private readonly partage: FeuilleDePartage,
    private readonly dire: (ligne: string) => void,
  ) {}

  async imprimer(pdf: Buffer, nom: string): Promise<void> {
    this.dire(`🖨 impression « ${nom} »`);
    const chemin = path.join(await this.fichiers.dossierTemporaire(), nomDuPdf(nom));
    await fs.promises.writeFile(chemin, pdf, { mode: 0o600 });
    await this.partage.partager([{ chemin, typeMime: 'application/pdf' }], nom);
  }
}
