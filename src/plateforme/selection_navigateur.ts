import type { FichierSelectionne, OptionsSelection } from './selecteur_fichiers.types';

function ouvrirSelecteur(accept: string): Promise<File | null> {
  return new Promise((resoudre) => {
    const champ = document.createElement('input');
    champ.type = 'file';
    champ.accept = accept;
    champ.style.display = 'none';
    const finir = (fichier: File | null) => {
      champ.remove();
      resoudre(fichier);
    };
    champ.addEventListener('change', () => finir(champ.files?.[0] ?? null), { once: true });
    // Browsers that do not send "cancel" leave the promise pending; nothing waits on it but the caller's own step.
    champ.addEventListener('cancel', () => finir(null), { once: true });
    document.body.appendChild(champ);
    champ.click();
  });
}

/**
 * The browser's picker, an `<input type="file">` that the two web pickers
 * share. The picked file is known by a "blob:" address, which the browser's
 * files port reads; the address lasts as long as the page.
 */
export async function selectionnerDansLeNavigateur(accept: string, { avecOctets = false }: OptionsSelection): Promise<FichierSelectionne | null> {
  const fichier = await ouvrirSelecteur(accept);
  if (fichier === null) return null;
  // "All files" in the browser's dialog lets any file through: it is given as it is, for the caller to check its name.
  return {
    nom: fichier.name,
    taille: fichier.size,
    chemin: URL.createObjectURL(fichier),
    octets: avecOctets ? new Uint8Array(await fichier.arrayBuffer()) : null,
  };
}
