/*
 * Runs seDeconnecter on a bench with in-memory files, inspectable preferences and a scripted
 * server, then checks both its result and what is left behind. `membreAvecTout` prepares a member
 * with files, a queued take, cached lists and a playing guide; `dialogueQuiRepond` plays the
 * confirmation; the log of requests shows whether the server was told. The later tests hold or
 * break a single step, to show that the session closes only after the clean-up before it has
 * finished.
 */
import { DateTime } from 'luxon';

import { FichiersMemoire } from '@/plateforme/fichiers_memoire';
import { nomFichierPrise } from '@/services/file_attente_auditions';
import { MediaInfo } from '@/modeles/chant';
import type { Dialogue } from '@/widgets/hote_dialogue';

import { CHORISTE, creerBanc, differe, media } from '@/essais/banc_ecrans';

import { seDeconnecter, TITRE_DECONNEXION } from './deconnexion';

/** Every key the sign-out clears, as a previous run left them. */
const PREFERENCES = {
  id_compte_a_renouveler: 7,
  telephone_entree: '0611223344',
  cache_documents: JSON.stringify({ documents: [{ id: 3, titre: 'Plan de scène' }] }),
  cache_documents_date: '2026-12-15T18:00:00',
  cache_semaine: JSON.stringify({ numero_semaine: 12 }),
  position_media_11: 42_000,
  annotations_vues: ['5:valide'],
  auditions_attente: JSON.stringify([{ cle: 'p1', chant_id: 1, chant_numero: '1', chant_titre: 'Douce nuit', duree_secondes: 30, extension: 'm4a', compte_id: CHORISTE.id }]),
};
/**
 * The first three keys are not in PREFERENCES because the bench stores them itself, from the user
 * and the cached song list it is given.
 */
const CLES_EFFACEES = ['utilisateur', 'cache_chants', 'cache_chants_date', ...Object.keys(PREFERENCES)];

/** A dialog host that answers the confirmation as told, and remembers what it was asked. */
function dialogueQuiRepond(reponse: boolean | Promise<boolean>) {
  const titres: string[] = [];
  const dialogue: Dialogue = {
    afficher: () => Promise.resolve(undefined),
    confirmer: async ({ titre }) => {
      // The title is recorded before the answer is given, so a test can see that the question was
      // asked, and how many times.
      titres.push(titre);
      return reponse;
    },
  };
  return { dialogue, titres };
}

/** A signed-in member with two guides and a score on the phone, one take queued, a cached list and a playing guide. */
async function membreAvecTout({ serveurTelechargement }: { serveurTelechargement?: Promise<never> } = {}) {
  const fichiers = new FichiersMemoire();
  await fichiers.creerDossier('/documents/medias');
  // 12.mp3 belongs to no song of the cached list below, so the folder ends up empty only if
  // deletion does not go by the catalogue.
  for (const nom of ['11.mp3', '12.mp3', '31.pdf']) await fichiers.ecrireOctets(`/documents/medias/${nom}`, new Uint8Array(64));
  await fichiers.creerDossier('/documents/auditions_attente');
  // The file name is built from the same key, song, duration, extension and account as the
  // `auditions_attente` entry, so that file and entry describe one take: the first test counts
  // exactly one element.
  await fichiers.ecrireOctets(`/documents/auditions_attente/${nomFichierPrise({ cle: 'p1', chantId: 1, dureeSecondes: 30, extension: 'm4a', compteId: CHORISTE.id })}`, new Uint8Array(64));
  const recus: string[] = [];
  const banc = await creerBanc({
    utilisateur: CHORISTE,
    fichiers,
    preferences: PREFERENCES,
    reseau: ['aucune'],
    cacheChants: { corps: JSON.stringify({ chants: [{ id: 1, numero: '1', titre: 'Douce nuit', medias: { bande: media(11), partition: media(31) } }] }), le: DateTime.local(2026, 12, 15) },
    serveur: (chemin, requete) => {
      recus.push(`${requete.methode} ${chemin}`);
      // Media 13 is the one file not yet on the phone, so it is what the download tests ask for.
      // Its answer can be held back by the promise passed in.
      if (chemin.startsWith('/medias/13') && serveurTelechargement) return serveurTelechargement;
      return { statut: chemin === '/api/deconnexion' ? 204 : 404 };
    },
  });
  // Started from the local file, so no media request is needed. This makes song 1 the current one,
  // which lets the first test see the player go back to null.
  await banc.lecteur.jouer(banc.catalogue.chantParId(1)!, banc.api, banc.telechargements.cheminLocal(11, 'mp3'));
  return { ...banc, recus };
}

const contenus = async (fichiers: FichiersMemoire, dossier: string) => (await fichiers.lister(dossier)).map((e) => e.nom);

describe('seDeconnecter', () => {
  it('after a confirmed sign-out: no key of the session in the preferences, no token, empty file folders, and the server told', async () => {
    const banc = await membreAvecTout();
    expect(banc.fileAuditions.elements).toHaveLength(1);
    // Checks the starting point: a key missing here would make the same check after sign-out pass
    // without proving anything.
    expect(CLES_EFFACEES.filter((c) => !banc.preferences.medium.has(c))).toEqual([]);
    const { dialogue, titres } = dialogueQuiRepond(true);

    await expect(seDeconnecter(dialogue, banc.objets, { viderAnnotations: true })).resolves.toBe(true);

    expect(titres).toEqual([TITRE_DECONNEXION]);
    expect(CLES_EFFACEES.filter((c) => banc.preferences.medium.has(c))).toEqual([]);
    // The list above names only position_media_11; this catches a position stored under any other
    // media id.
    expect([...banc.preferences.medium.keys()].filter((c) => c.startsWith('position_media_'))).toEqual([]);
    expect(banc.protege.valeurs.has('jeton')).toBe(false);
    expect(await contenus(banc.fichiers, '/documents/medias')).toEqual([]);
    expect(await contenus(banc.fichiers, '/documents/auditions_attente')).toEqual([]);
    expect(banc.recus).toContain('POST /api/deconnexion');
    expect(banc.session.estConnecte).toBe(false);
    expect(banc.lecteur.idChantCourant).toBeNull();
    expect(banc.catalogue.chants).toHaveLength(0);
    expect(banc.telechargements.estTelecharge(11, 'mp3')).toBe(false);
  });

  it('empties the documents, the week and the staff auditions it held', async () => {
    const banc = await creerBanc({
      utilisateur: CHORISTE,
      preferences: { cache_documents: PREFERENCES.cache_documents, cache_semaine: PREFERENCES.cache_semaine },
      serveur: (chemin) =>
        chemin.startsWith('/api/auditions')
          ? { statut: 200, corps: JSON.stringify({ auditions: [{ id: 5, statut: 'a_ecouter', chant: { id: 1, titre: 'Douce nuit' }, user: { id: 2, nom: 'Paul Girard' } }] }) }
          : { statut: chemin === '/api/deconnexion' ? 204 : 404 },
    });
    // The three states are filled and checked first (one document, week 12, one audition), so that
    // finding them empty afterwards can only come from the sign-out.
    banc.documents.chargerDepuisCache();
    banc.semaine.chargerDepuisCache();
    await banc.etatAuditions.rafraichir();
    expect([banc.documents.documents.length, banc.semaine.semaine?.numeroSemaine, banc.etatAuditions.auditions?.length]).toEqual([1, 12, 1]);

    await expect(seDeconnecter(dialogueQuiRepond(true).dialogue, banc.objets, { viderAnnotations: false })).resolves.toBe(true);
    // Emptied does not mean the same for all three: the documents become an empty list, while the
    // week and the auditions go back to null.
    expect([banc.documents.documents.length, banc.semaine.semaine, banc.etatAuditions.auditions]).toEqual([0, null, null]);
  });

  it.each(['fileAuditions', 'exports'] as const)('waits for the %s clean-up before the session closes', async (objet) => {
    const banc = await membreAvecTout();
    const nettoyage = differe<void>();
    // The clean-up returns a promise that stays pending until `resoudre`, which stops the sequence
    // at exactly this step.
    jest.spyOn(banc[objet], 'toutSupprimer').mockReturnValue(nettoyage.promesse);
    const fin = seDeconnecter(dialogueQuiRepond(true).dialogue, banc.objets, { viderAnnotations: true });
    // Leaves time for the following steps to run if they did not wait; the session still being
    // open then shows that they do.
    await new Promise((r) => setTimeout(r, 20));
    expect(banc.session.estConnecte).toBe(true);
    nettoyage.resoudre();
    await expect(fin).resolves.toBe(true);
    expect(banc.session.estConnecte).toBe(false);
  });

  it.each([
    ['"Annuler"', false],
    ['a screen gone while the dialog was open', true],
  ])('%s changes nothing', async (cas, reponse) => {
    const banc = await membreAvecTout();
    const { dialogue } = dialogueQuiRepond(reponse);
    // Each case fails one condition only: "Annuler" answers no on a mounted screen, the other
    // answers yes on a screen that is gone. Either must be enough to return false before anything
    // is deleted.
    await expect(seDeconnecter(dialogue, banc.objets, { viderAnnotations: true, estMonte: () => cas === '"Annuler"' })).resolves.toBe(false);
    expect(banc.session.estConnecte).toBe(true);
    expect(banc.protege.valeurs.get('jeton')).toBeDefined();
    expect(await contenus(banc.fichiers, '/documents/medias')).toHaveLength(3);
    expect(banc.fileAuditions.elements).toHaveLength(1);
    expect(banc.recus).not.toContain('POST /api/deconnexion');
  });

  it('a download still waiting for its answer is cancelled and sign-out goes on without waiting for it', async () => {
    // Never settled in this test, so a sign-out that waited for the server's answer would hang
    // until the test times out.
    const reponse = differe<never>();
    const banc = await membreAvecTout({ serveurTelechargement: reponse.promesse });
    // The catch absorbs a rejection caused by the cancellation, so that awaiting the download
    // below checks only that it ends.
    const enCours = banc.telechargements.telecharger(MediaInfo.depuisJson(media(13)), 'mp3').catch(() => undefined);
    await seDeconnecter(dialogueQuiRepond(true).dialogue, banc.objets, { viderAnnotations: true });
    await enCours;
    expect(await contenus(banc.fichiers, '/documents/medias')).toEqual([]);
    expect(banc.session.estConnecte).toBe(false);
  });

  it('waits for a download still preparing (probing the disk) before the session closes, and that download writes nothing', async () => {
    const banc = await membreAvecTout();
    // Holds the download at its disk probe, before it has sent any request; the probe file lives
    // in the same folder that sign-out empties.
    const sonde = banc.fichiers.retenir('ouvrirEcriture', '/documents/medias/.essai-espace');
    const enCours = banc.telechargements.telecharger(MediaInfo.depuisJson(media(13)), 'mp3');
    // Sign-out must start once the probe is really under way, otherwise it could cancel the
    // download at an earlier point and miss this case.
    await sonde.atteinte;
    let fini = false;
    const fin = seDeconnecter(dialogueQuiRepond(true).dialogue, banc.objets, { viderAnnotations: true }).finally(() => (fini = true));
    await new Promise((r) => setTimeout(r, 50));
    // Both values matter: sign-out has not returned, and it has not closed the session behind the
    // download's back either.
    expect([fini, banc.session.estConnecte]).toEqual([false, true]);
    sonde.liberer();
    await expect(fin).resolves.toBe(true);
    // Awaited without a catch, so a download cancelled at this stage must resolve, not reject.
    await enCours;
    expect(banc.session.estConnecte).toBe(false);
    expect(await contenus(banc.fichiers, '/documents/medias')).toEqual([]);
    // No request for media 13 was ever sent: once released, the download stopped instead of
    // carrying on.
    expect(banc.recus.filter((r) => r.includes('/medias/13'))).toEqual([]);
  });

  it('a step that throws ends the sequence there: the session stays', async () => {
    const banc = await membreAvecTout();
    const panne = new Error('disque inaccessible');
    jest.spyOn(banc.fileAuditions, 'toutSupprimer').mockRejectedValueOnce(panne);
    await expect(seDeconnecter(dialogueQuiRepond(true).dialogue, banc.objets, { viderAnnotations: true })).rejects.toBe(panne);
    // The downloads go before the queued takes, so they are already deleted when the failure
    // comes. The catalogue, the session and the server call come after it and must be untouched.
    expect(await contenus(banc.fichiers, '/documents/medias')).toEqual([]);
    expect(banc.session.estConnecte).toBe(true);
    expect(banc.catalogue.chants).toHaveLength(1);
    expect(banc.recus).not.toContain('POST /api/deconnexion');
  });
});
