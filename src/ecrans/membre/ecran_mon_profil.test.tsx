import { act, fireEvent, screen } from '@testing-library/react-native';
import { Settings } from 'luxon';
import { ScrollView } from 'react-native';

import { ErreurReseau, type RequeteHttp } from '@/plateforme/http.types';
import type { ReponseScriptee } from '@/plateforme/http_memoire';
import type { ReductionImageMemoire } from '@/plateforme/reduction_image_memoire';
import type { SelecteurImageMemoire } from '@/plateforme/selecteur_image_memoire';

import { CHORISTE, differe, monter } from '@/essais/banc_ecrans';

import { EcranMonProfil } from './ecran_mon_profil';

/**
 * The `mock` prefix is required: Jest lifts `jest.mock` calls above the imports and lets their
 * factories refer to outer variables only when the name starts that way.
 */
const mockPousser = jest.fn(async (): Promise<unknown> => undefined);
// `mockPousser` is read when the screen calls `usePages`, not when the factory runs, so the
// constant is initialised by then.
jest.mock('@/widgets/navigation', () => ({
  usePages: () => ({ pousser: mockPousser, retour: jest.fn() }),
}));
// The factory loads the class with `requireActual` because it cannot use the file's imports. It
// builds a single instance, which the screen and the tests then share.
jest.mock('@/plateforme/selecteur_image', () => {
  const { SelecteurImageMemoire } = jest.requireActual('@/plateforme/selecteur_image_memoire');
  return { selecteurImage: new SelecteurImageMemoire() };
});
jest.mock('@/plateforme/reduction_image', () => {
  const { ReductionImageMemoire } = jest.requireActual('@/plateforme/reduction_image_memoire');
  return { reductionImage: new ReductionImageMemoire() };
});
jest.mock('@/plateforme/fichiers', () => {
  const { FichiersMemoire } = jest.requireActual('@/plateforme/fichiers_memoire');
  return { fichiers: new FichiersMemoire() };
});

/**
 * Fetches the very instance the screen receives, so a picture announced here is the one its picker
 * returns. A new `SelecteurImageMemoire` made in a test would have no effect on the screen.
 */
const selecteur = (jest.requireMock('@/plateforme/selecteur_image') as { selecteurImage: SelecteurImageMemoire }).selecteurImage;
const codec = (jest.requireMock('@/plateforme/reduction_image') as { reductionImage: ReductionImageMemoire }).reductionImage;

// Sets Luxon's default zone for the whole file, so that dates handled through it do not depend on
// the zone of the machine running the tests.
beforeAll(() => {
  Settings.defaultZone = 'Europe/Paris';
});
// Drops the recorded calls and any answer left over from the previous test. Unless a test says
// otherwise, `pousser` then yields undefined, which the screen takes as "no change".
beforeEach(() => mockPousser.mockReset());

/**
 * Holds no photo and no pending request, so the tests start from "Ajouter une photo" and "Demander
 * un autre numéro"; those that need another state spread it and override one field.
 */
const MARIE = {
  nom: 'Marie Lefèvre',
  pupitre: { id: 1, nom: 'Soprano' },
  telephone: '0611223344',
  email: 'marie@exemple.fr',
  photo_url: null,
  mot_de_passe_defini_le: '2026-10-03T18:40:00',
  demande_telephone: null,
};

/** A small profile server: what each call answers, and the calls received. */
function serveurProfil(initial: Record<string, unknown> = MARIE) {
  // A copy, later replaced rather than mutated, so the shared `MARIE` stays the same from one test
  // to the next.
  let profil: Record<string, unknown> = { ...initial };
  // Serialises the profile at the moment of the call, so it has to be called after the change it
  // must report.
  const ok = (): ReponseScriptee => ({ statut: 200, corps: JSON.stringify(profil) });
  let prochaine: ((r: RequeteHttp) => ReponseScriptee | Promise<ReponseScriptee>) | null = null;
  return {
    // Holds one answer at most: a second call before any request replaces the first. It takes a
    // function, so a rejected promise is created only when the request arrives and not before
    // someone handles it.
    forcer(reponse: (r: RequeteHttp) => ReponseScriptee | Promise<ReponseScriptee>) {
      prochaine = reponse;
    },
    repondre(chemin: string, r: RequeteHttp): ReponseScriptee | Promise<ReponseScriptee> {
      // The forced answer is cleared before it is used, so it serves exactly one request, and the
      // one after meets the normal server. It also bypasses the changes below: a forced refusal
      // leaves the stored profile untouched.
      if (prochaine !== null) {
        const p = prochaine;
        prochaine = null;
        return p(r);
      }
      if (chemin === '/api/profil' && r.methode === 'GET') return ok();
      if (chemin === '/api/profil/telephone' && r.methode === 'POST') {
        profil = { ...profil, demande_telephone: { telephone: (JSON.parse(r.corps!) as { telephone: string }).telephone, demande_le: '2026-11-14T18:05:00' } };
        // `ok()` runs after the assignment above, so the body already contains the new request;
        // only the status is changed, to 201.
        return { ...ok(), statut: 201 };
      }
      // No method is tested here: POST has returned above, so what reaches this line is the DELETE
      // that withdraws the request.
      if (chemin === '/api/profil/telephone') profil = { ...profil, demande_telephone: null };
      if (chemin === '/api/profil/photo' && r.methode === 'POST') profil = { ...profil, photo_url: '/api/profil/photo/1?v=1' };
      if (chemin === '/api/profil/photo' && r.methode === 'DELETE') profil = { ...profil, photo_url: null };
      return ok();
    },
  };
}

/**
 * `serveur` is returned with the bench so that a test can force answers after the mount as well as
 * before.
 */
async function monterProfil(serveur = serveurProfil()) {
  const banc = await monter(<EcranMonProfil />, { utilisateur: CHORISTE, serveur: (chemin, r) => serveur.repondre(chemin, r) });
  // The empty asynchronous `act` lets the first load resolve and render, so tests can query the
  // profile right away.
  await act(async () => {});
  // A function rather than an array, so each use reads the requests received so far. Entries look
  // like `GET /api/profil`, without the host.
  const appels = () => banc.http.requetes.map((r) => `${r.methode} ${r.url.replace('https://choeur.example', '')}`);
  return { ...banc, serveur, appels };
}

describe('EcranMonProfil, as loaded', () => {
  it('shows the photo header, the number, the code date and the e-mail', async () => {
    await monterProfil();
    // "MON COURRIEL" is in capitals here although the screen passes "Mon courriel": the section
    // title is displayed in upper case.
    for (const t of ['Marie Lefèvre', 'Pupitre Soprano', 'Ajouter une photo', '0611223344', 'Code choisi le 3 octobre.', 'MON COURRIEL', 'marie@exemple.fr']) expect(screen.getByText(t)).toBeTruthy();
    expect(screen.queryByText('Retirer')).toBeNull();
    expect(screen.getByLabelText('Pas de photo pour Marie Lefèvre')).toBeTruthy();
  });

  it('without e-mail, voice part, phone or chosen code', async () => {
    // The other keys are absent from the JSON rather than null, so this also checks that the model
    // accepts a profile made of a name alone.
    await monterProfil(serveurProfil({ nom: 'Paul Girard' }));
    expect(screen.queryByText('MON COURRIEL')).toBeNull();
    expect(screen.queryByText(/^Pupitre /)).toBeNull();
    expect(screen.getByText('Aucun numéro enregistré')).toBeTruthy();
    expect(screen.getByText("Vous vous servez encore du code qu'on vous a donné.")).toBeTruthy();
  });

  it('offline with nothing held shows the panel; offline on a reload keeps the profile silently', async () => {
    const serveur = serveurProfil();
    serveur.forcer(() => Promise.reject(new ErreurReseau('injoignable')));
    await monterProfil(serveur);
    expect(screen.getByText("Votre profil s'affichera quand vous aurez du réseau.")).toBeTruthy();
    // The forced failure has been used up by the first load, so this retry gets the real profile.
    await act(async () => fireEvent.press(screen.getByText('Réessayer')));
    expect(screen.getByText('Marie Lefèvre')).toBeTruthy();
    serveur.forcer(() => Promise.reject(new ErreurReseau('injoignable')));
    // Calls the pull-to-refresh handler directly, as the gesture itself cannot be played in this
    // renderer.
    await act(async () => screen.UNSAFE_getByType(ScrollView).props.refreshControl.props.onRefresh());
    expect(screen.getByText('Marie Lefèvre')).toBeTruthy();
    expect(screen.queryByText('Pas de connexion')).toBeNull();
  });
});

describe('EcranMonProfil, the phone number', () => {
  // Goes through the whole path, from the button to the dialog to sending. What is typed is passed
  // as it is, so the trimming is left to the screen.
  const demander = async (saisie: string) => {
    await act(async () => fireEvent.press(screen.getByText('Demander un autre numéro')));
    fireEvent.changeText(screen.getByLabelText('Nouveau numéro'), saisie);
    await act(async () => fireEvent.press(screen.getByText('Envoyer la demande')));
  };

  it('sends nothing for a blank number', async () => {
    const { appels } = await monterProfil();
    await demander('   ');
    expect(appels()).toEqual(['GET /api/profil']);
  });

  it('files the trimmed number, then shows the pending box with its date, and withdraws it', async () => {
    const { appels, http } = await monterProfil();
    await demander(' 0612345678 ');
    // Index 0 is the initial load, so index 1 is the first request caused by the member.
    expect(JSON.parse(http.requetes[1]!.corps!)).toEqual({ telephone: '0612345678' });
    expect(screen.getByTestId('demande-en-attente')).toBeTruthy();
    expect(screen.getByText('0612345678')).toBeTruthy();
    expect(screen.getByText('Demandé le 14 novembre à 18h05. Montrez cet écran à votre chef de pupitre : il confirmera le changement.')).toBeTruthy();
    expect(screen.getByText('Votre demande est notée. Montrez cet écran à votre chef de pupitre.')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByText('Annuler ma demande')));
    expect(screen.queryByTestId('demande-en-attente')).toBeNull();
    expect(appels()).toEqual(['GET /api/profil', 'POST /api/profil/telephone', 'DELETE /api/profil/telephone']);
  });

  it('a request without date shows only what to do', async () => {
    await monterProfil(serveurProfil({ ...MARIE, demande_telephone: { telephone: '0612345678' } }));
    expect(screen.getByText('Montrez cet écran à votre chef de pupitre : il confirmera le changement.')).toBeTruthy();
  });

  it('two quick taps on "Annuler ma demande" make one call', async () => {
    const serveur = serveurProfil({ ...MARIE, demande_telephone: { telephone: '0612345678' } });
    const { appels } = await monterProfil(serveur);
    // Keeps the first call unanswered while the second press happens. With an immediate answer the
    // two presses could become two separate, legitimate withdrawals.
    const reponse = differe<ReponseScriptee>();
    serveur.forcer(() => reponse.promesse);
    fireEvent.press(screen.getByText('Annuler ma demande'));
    fireEvent.press(screen.getByText('Annuler ma demande'));
    await act(async () => reponse.resoudre({ statut: 200, corps: JSON.stringify(MARIE) }));
    expect(appels().filter((a) => a.startsWith('DELETE'))).toHaveLength(1);
  });

  it("a refusal shows the server's words and leaves the profile as it was", async () => {
    const serveur = serveurProfil();
    const { appels } = await monterProfil(serveur);
    serveur.forcer(() => ({ statut: 422, corps: JSON.stringify({ errors: { telephone: ["C'est déjà votre numéro."] } }) }));
    await demander('0611223344');
    expect(screen.getByText("C'est déjà votre numéro.")).toBeTruthy();
    expect(screen.queryByTestId('demande-en-attente')).toBeNull();
    // The initial GET and the refused POST: a refusal does not trigger a reload.
    expect(appels()).toHaveLength(2);
  });
});

describe('EcranMonProfil, the photo', () => {
  it('a large photo leaves shrunk as PNG; then "Retirer" after its question removes it', async () => {
    const photo = Uint8Array.from({ length: 3_000_000 }, (_, i) => i % 251);
    // Tells the in-memory codec which dimensions to report for these bytes, which are a plain
    // repeating pattern and not a real image.
    codec.declarer(photo, { largeur: 4000, hauteur: 3000 });
    selecteur.prevoir({ nom: 'portrait.jpeg', chemin: null, taille: photo.length, octets: photo });
    const { http, appels } = await monterProfil();
    await act(async () => fireEvent.press(screen.getByText('Ajouter une photo')));
    const envoi = http.requetes[1]!;
    // The name changes from `portrait.jpeg` to `portrait.png`, so that the extension agrees with
    // the format actually sent.
    expect(envoi.multipart?.fichier).toMatchObject({ nomChamp: 'photo', nomFichier: 'portrait.png' });
    expect(screen.getByText('Votre photo est enregistrée.')).toBeTruthy();
    expect(screen.getByText('Changer ma photo')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByText('Retirer')));
    expect(screen.getByText('Retirer votre photo ?')).toBeTruthy();
    // Two buttons now read exactly "Retirer", the page's and the dialog's. The last one in the
    // tree is the dialog's, and pressing it confirms.
    await act(async () => fireEvent.press(screen.getAllByText('Retirer').at(-1)!));
    expect(appels().at(-1)).toBe('DELETE /api/profil/photo');
    expect(screen.getByText('Ajouter une photo')).toBeTruthy();
  });

  it('a picture of another kind is refused on the phone', async () => {
    // The name has no extension, and that alone causes the refusal. The list of calls then shows
    // that nothing was uploaded.
    selecteur.prevoir({ nom: 'scan', chemin: null, taille: 3, octets: new Uint8Array([1, 2, 3]) });
    const { appels } = await monterProfil();
    await act(async () => fireEvent.press(screen.getByText('Ajouter une photo')));
    expect(screen.getByText("Ce fichier n'a pas d'extension : impossible de savoir si c'est une image. Choisissez une photo prise avec votre téléphone.")).toBeTruthy();
    expect(appels()).toEqual(['GET /api/profil']);
  });
});

describe('EcranMonProfil, the code', () => {
  it('after a change, says so and keeps the former date until the next load', async () => {
    // Plays the part of the code page closing with true, the one value the screen reads as a
    // change made.
    mockPousser.mockResolvedValueOnce(true);
    await monterProfil();
    await act(async () => fireEvent.press(screen.getByText('Changer mon code')));
    expect(mockPousser).toHaveBeenCalledWith('EcranChangerMotDePasse');
    expect(screen.getByText('Votre code a été changé.')).toBeTruthy();
    expect(screen.getByText('Code choisi le 3 octobre.')).toBeTruthy();
  });

  it('says nothing when the page was left without a change', async () => {
    // No answer is scripted, so `pousser` yields undefined, as when the member simply goes back.
    await monterProfil();
    await act(async () => fireEvent.press(screen.getByText('Changer mon code')));
    expect(screen.queryByText('Votre code a été changé.')).toBeNull();
  });
});
