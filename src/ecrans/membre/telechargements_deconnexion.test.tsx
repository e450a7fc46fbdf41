/*
 * Drives three of the member's components side by side over the memory adapters, following one
 * member from the first download to the sign-out. `serveur` answers each request and notes it in
 * `recus`, with file bodies sized by `TAILLES`, so the sizes on screen can be worked out from
 * known byte counts. The steps build on each other: the deletion, the playback and the sign-out
 * act on what earlier steps left in `fichiers` and `banc.preferences`. A second bench then starts
 * over those same two stores.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { FichiersMemoire } from '@/plateforme/fichiers_memoire';
import type { ReponseScriptee } from '@/plateforme/http_memoire';
import { MediaInfo } from '@/modeles/chant';
import { TITRE_DECONNEXION } from '@/ecrans/communs/deconnexion';

import { Cadre, CHORISTE, creerBanc, media } from '@/essais/banc_ecrans';

import { EcranMesTelechargements } from './ecran_mes_telechargements';
import { MenuAccueil } from './menu_accueil';
import { OngletDocuments } from './onglet_documents';

// The components are rendered without a navigator. Jest hoists this call above the imports, so
// they load the stub, which offers `usePages` and nothing else of the module.
jest.mock('@/widgets/navigation', () => ({ usePages: () => ({ pousser: jest.fn(async () => undefined), retour: jest.fn() }) }));

const KO = 1024;
/**
 * In bytes: 1536 KB reads 1,5 Mo and 512 KB reads 0,5 Mo, 2,0 together. The document's 1024 KB
 * would make the total 3,0 if it were counted.
 */
const TAILLES: Record<string, number> = { '/medias/11': 1536 * KO, '/medias/12': 512 * KO, '/api/documents/5': 1024 * KO };
/**
 * `media` announces 512 KB for both songs while `/medias/11` delivers 1536, so the 1,5 Mo expected
 * below cannot come from the announced size.
 */
const CHANTS = [
  { id: 1, numero: '1', titre: 'Douce nuit', medias: { bande: media(11) } },
  { id: 2, numero: '2', titre: 'Adeste fideles', medias: { bande: media(12) } },
];
const DOCUMENTS = [{ id: 5, titre: 'Plan de scène', categorie: 'plan_scene', taille_ko: 1024, type: 'pdf' }];

/** A server with the songs, the documents and their files, which also takes the sign-out. */
function serveur(recus: string[]) {
  return (chemin: string, requete: { methode: string }): ReponseScriptee => {
    // Noted before any branch, so a request that ends in 404 is recorded too.
    recus.push(`${requete.methode} ${chemin}`);
    if (chemin === '/api/chants') return { statut: 200, corps: JSON.stringify({ chants: CHANTS }) };
    if (chemin === '/api/documents') return { statut: 200, corps: JSON.stringify({ documents: DOCUMENTS }) };
    if (chemin === '/api/deconnexion') return { statut: 204 };
    const taille = TAILLES[chemin];
    if (taille !== undefined) return { statut: 200, entetes: { 'content-length': String(taille) }, corps: new Uint8Array(taille) };
    return { statut: 404 };
  };
}

const MEDIAS = '/documents/medias';

describe('downloads, their sizes, one song deleted, then sign-out', () => {
  it('leaves nothing on the phone nor in the store, and a new start finds nothing of it', async () => {
    const recus: string[] = [];
    const fichiers = new FichiersMemoire();
    const banc = await creerBanc({ utilisateur: CHORISTE, fichiers, serveur: serveur(recus) });
    // No songs body is cached in this bench, so the list is fetched here, before the loop below
    // walks it.
    await act(() => banc.catalogue.rafraichir());
    render(
      <Cadre objets={banc.objets}>
        <View>
          <MenuAccueil encadrement={false} nonLues={0} />
          <OngletDocuments />
          <EcranMesTelechargements />
        </View>
      </Cadre>,
    );

    // Two guides from the songs' sheets, and a document from the documents list.
    for (const chant of banc.catalogue.chants) await act(() => banc.telechargements.telecharger(chant.bande as MediaInfo, 'mp3'));
    fireEvent.press(await screen.findByText('Plan de scène'));
    // The press gives no promise to await, hence the polling. The suffix `document.pdf` yields the
    // file name `5.document.pdf`, which cannot collide with a media named `5.mp3`.
    await waitFor(() => expect(banc.telechargements.estTelecharge(5, 'document.pdf')).toBe(true));

    // The documents are not songs: the screen lists the two guides and their sizes.
    expect(within(await screen.findByTestId('telecharge-1')).getByText('Guide vocal · 1,5 Mo')).toBeTruthy();
    expect(within(screen.getByTestId('telecharge-2')).getByText('Guide vocal · 0,5 Mo')).toBeTruthy();
    expect(screen.getByText('Sur votre téléphone\u00a0: 2,0 Mo')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Supprimer les téléchargements de ce chant, n° 1'));
    // `at(-1)` takes the last match in the tree, as the word can appear more than once.
    fireEvent.press((await screen.findAllByText('Supprimer')).at(-1)!);
    await waitFor(() => expect(screen.queryByTestId('telecharge-1')).toBeNull());
    expect(await screen.findByText('Sur votre téléphone\u00a0: 0,5 Mo')).toBeTruthy();
    expect((await fichiers.lister(MEDIAS)).map((e) => e.nom).sort()).toEqual(['12.mp3', '5.document.pdf']);

    // The guide of song 2 played for a while leaves its position.
    await act(() => banc.lecteur.jouer(banc.catalogue.chantParId(2)!, banc.api, banc.telechargements.cheminLocal(12, 'mp3')));
    act(() => banc.audio.emettrePosition(30_000));
    await act(() => banc.lecteur.arreter());
    // Checked before the sign-out, so that the empty list expected afterwards proves a removal and
    // not a position that was never stored.
    expect(banc.preferences.cles().some((c) => c.startsWith('position_media_'))).toBe(true);

    await act(() => new Promise((r) => setTimeout(r, 100)));
    // `MenuAccueil` is rendered first, so its button is the first match; moving it in the tree
    // above would change which one is pressed.
    fireEvent.press(screen.getAllByLabelText('Options')[0]!);
    const entree = await screen.findByText('Se déconnecter');
    // `findByText` returns as soon as the entry is mounted; the pause lets the timers started by
    // the opening run before the press.
    await act(() => new Promise((r) => setTimeout(r, 400)));
    fireEvent.press(entree);
    expect(await screen.findByText(TITRE_DECONNEXION)).toBeTruthy();
    fireEvent.press(await screen.findByRole('button', { name: 'Se déconnecter' }));
    // The checks on files, token and preferences below do not poll, so the clean-up must be done
    // by the time this wait ends.
    await waitFor(() => expect(banc.session.estConnecte).toBe(false));

    expect(recus).toContain('POST /api/deconnexion');
    expect(await fichiers.lister(MEDIAS)).toEqual([]);
    expect(banc.protege.valeurs.has('jeton')).toBe(false);
    const restantes = banc.preferences.cles();
    // Only these keys and the playback positions must go; other preferences may remain.
    expect(restantes.filter((c) => ['utilisateur', 'cache_chants', 'cache_chants_date', 'cache_documents', 'cache_documents_date'].includes(c) || c.startsWith('position_media_'))).toEqual([]);
    expect(await screen.findByText("Aucun téléchargement pour l'instant")).toBeTruthy();

    // The next start over the same phone: nothing downloaded, no list, nobody signed in.
    const suivant = await creerBanc({ fichiers, preferences: banc.preferences, serveur: serveur(recus), jeton: null });
    // Each bench gets its own protected store, so the token's removal is shown by `banc.protege`
    // above; files and preferences are what carries over here.
    expect(suivant.session.estConnecte).toBe(false);
    expect(suivant.catalogue.chants).toHaveLength(0);
    expect(suivant.documents.documents).toHaveLength(0);
    // Guide 12 was never deleted by hand, so its absence comes from the sign-out.
    expect(suivant.telechargements.estTelecharge(12, 'mp3')).toBe(false);
  });
});
