/** A file part of a multipart body: the name the sender gave the file, and its bytes (a view of the body). */
export interface PartieFichier {
  nomFichier: string;
  octets: Buffer;
}

/** The parts of a multipart body: its text fields, and its file parts with their names. */
export function lireMultipart(corps: Buffer, typeContenu: string): { champs: Map<string, string>; fichiers: Map<string, PartieFichier> } | null {
  const limite = /boundary="?([^";]+)"?/i.exec(typeContenu)?.[1];
  if (!limite) return null;
  const separateur = Buffer.from(`--${limite}`);
  const champs = new Map<string, string>();
  const fichiers = new Map<string, PartieFichier>();
  let debut = corps.indexOf(separateur);
  while (debut !== -1) {
    const suivant = corps.indexOf(separateur, debut + separateur.length);
    if (suivant === -1) break;
    const partie = corps.subarray(debut + separateur.length + 2, suivant - 2);
    const finEntetes = partie.indexOf('\r\n\r\n');
    if (finEntetes !== -1) {
      const disposition = /content-disposition:[^\r\n]*/i.exec(partie.subarray(0, finEntetes).toString('utf8'))?.[0] ?? '';
      const nom = /\bname="([^"]*)"/.exec(disposition)?.[1];
      const nomFichier = /filename="([^"]*)"/.exec(disposition)?.[1];
      const contenu = partie.subarray(finEntetes + 4);
      if (nom !== undefined && nomFichier !== undefined) fichiers.set(nom, { nomFichier, octets: contenu });
      else if (nom !== undefined) champs.set(nom, contenu.toString('utf8'));
    }
    debut = suivant;
  }
  return { champs, fichiers };
}
