/*
 * Checks that the CSV files saved on the phone last no longer than the session they belong to.
 * Each test builds the application objects on a test platform, signs claire in, saves two exports,
 * then signs out or renews the session and counts the files left.
 */
import { creerObjetsApplication } from '@/demarrage';
import { seDeconnecter } from '@/ecrans/communs/deconnexion';
import { plateformeEssai } from '@/essais/banc_ecrans';
import type { Dialogue } from '@/widgets/hote_dialogue';

const comptes: Record<string, object> = {
  claire: { id: 12, nom: 'Claire Dubois', role: 'encadrement' },
  paul: { id: 13, nom: 'Paul Martin', role: 'direction' },
};

async function demarrer() {
  const { plateforme, fichiers } = plateformeEssai({
    serveur: (chemin, requete) => {
      // Any identifier posted is accepted, whatever the password; an identifier absent from
      // comptes would get an answer without a user.
      if (chemin === '/api/connexion') {
        const { identifiant } = JSON.parse(requete.corps ?? '{}') as { identifiant: string };
        return { statut: 200, corps: JSON.stringify({ token: `jeton-${identifiant}`, user: comptes[identifiant] }) };
      }
      return { statut: 200, corps: '{}' };
    },
  });
  const objets = await creerObjetsApplication(plateforme);
  await objets.session.connecter('claire', 'x');
  await objets.exports.enregistrer('registre', new TextEncoder().encode('nom;telephone\n'));
  await objets.exports.enregistrer('pointages', new Uint8Array(10));
  return { objets, fichiers };
}

/**
 * Reads the file store itself rather than the exports service: 2 means both files are there, 0
 * that neither is.
 */
const restants = async (fichiers: { existe(c: string): Promise<boolean> }) =>
  (await Promise.all(['registre', 'pointages'].map((n) => fichiers.existe(`/documents/${n}.csv`)))).filter(Boolean).length;

describe('the CSV exports end with the session', () => {
  it('sign-out deletes them', async () => {
    const { objets, fichiers } = await demarrer();
    const dialogue: Dialogue = { afficher: async () => undefined, confirmer: async () => true };
    // Without this count, the final 0 would also pass if nothing had been saved.
    expect(await restants(fichiers)).toBe(2);
    await seDeconnecter(dialogue, objets, { viderAnnotations: false });
    expect(await restants(fichiers)).toBe(0);
  });

  it('another account signing in after a renewal does not find them; the same one keeps them', async () => {
    const { objets, fichiers } = await demarrer();
    await objets.session.renouveler();
    await objets.session.connecter('claire', 'x');
    expect(await restants(fichiers)).toBe(2);

    await objets.session.renouveler();
    // Account 13 follows account 12 here, so the files must go, whereas claire's return above left
    // both in place.
    await objets.session.connecter('paul', 'x');
    expect(await restants(fichiers)).toBe(0);
  });
});
