/*
 * Covers the assignment of a singer to a soloist role: the page that searches, chooses and sends,
 * the card showing what the person already carries, and the sheet that moves an assignment to
 * another status. The page is mounted with the role given as a navigation parameter, and its
 * result is read from a mock. The sheet is tried alone with a mock closing function, then through
 * the real sheet host, where the promise returned to the caller matters. Answers held back with
 * differe put late replies and running requests under the test's control.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { ErreurReseau } from '@/plateforme/http.types';
import type { ReponseScriptee } from '@/plateforme/http_memoire';
import type { RequeteHttp } from '@/plateforme/http.types';
import { AttributionSoliste, ChargeSoliste, RoleSoliste } from '@/modeles/solistes';
import { ApiSolistes } from '@/services/api_solistes';
import { Cadre, creerBanc, differe, monter } from '@/essais/banc_ecrans';

import { type Feuilles, useFeuilles } from '@/widgets/hote_feuille';

import { EcranAttributionSoliste, FeuilleEvolution, FicheCharge, ouvrirEvolutionAttribution, plafondAtteint } from './soliste_attribution';

/**
 * The mocked useParametres returns this same object each time, so the role has to be set on it
 * before the page is mounted.
 */
const mockParametres: { role?: RoleSoliste } = {};
/**
 * Records what the page hands back to the one that opened it; true means that something was
 * registered.
 */
const mockRendre = jest.fn();
jest.mock('@/widgets/navigation', () => ({
  ...jest.requireActual('@/widgets/navigation'),
  useParametres: () => mockParametres,
  useRetourDePage: () => ({ rendre: mockRendre }),
  useRevenirAccueilSi: () => {},
}));
jest.mock('@react-navigation/native', () => ({ ...jest.requireActual('@react-navigation/native'), useNavigation: () => ({ goBack: jest.fn(), canGoBack: () => true }) }));

// Calls left by an earlier test would spoil the check that nothing was returned yet.
beforeEach(() => mockRendre.mockReset());

const DIRECTION = { id: 13, nom: 'Louis Bernard', role: 'direction', pupitre: null };
const CHEF = { id: 10, nom: 'Hélène Roussel', role: 'chef_pupitre', pupitre: { id: 2, nom: 'Alto' } };
/**
 * Its id, 3, is the role_soliste_id expected in the bodies sent.
 */
const ROLE = RoleSoliste.depuisJson({ id: 3, code: 'S4', libelle: 'Solo final', exposition: 'expose', chant: { numero: '5', titre: 'Minuit, chrétiens' } });
const json = (corps: unknown, statut = 200): ReponseScriptee => ({ statut, corps: JSON.stringify(corps) });
const fiche = (id: number, nom: string) => ({ id, nom, pupitre: { id: 1, nom: 'Soprano' } });
/**
 * A person at both caps: 3 roles of 3 and 1 exposed of 1. The solo time is not exhausted: 2 min 15
 * s is 135 seconds, which leaves 105 of 240. The list holds a single role while the count says 3,
 * so "3 / 3 rôles" can only come from the count.
 */
const CHARGE = {
  charge: { roles: [{ designation: 'S1 · Solo', qualite: 'titulaire', expose: true }], nombre_de_roles: 3, roles_exposes: 1, temps_titulaire: '2 min 15 s', marge_secondes: 105, plafonds: { roles: 3, roles_exposes: 1, secondes: 240 } },
};

/**
 * Sets the parameter, mounts the page, then lets pending promises settle in an empty act so that
 * the test starts from a quiet screen.
 */
async function ouvrir(utilisateur: Record<string, unknown>, serveur: (chemin: string, r: RequeteHttp) => ReponseScriptee | Promise<ReponseScriptee>) {
  mockParametres.role = ROLE;
  const banc = await monter(<EcranAttributionSoliste />, { utilisateur, serveur });
  await act(async () => {});
  return banc;
}
/**
 * Replaces the whole text of the field, as changeText does, so each call is one search and not one
 * more letter.
 */
const taper = (texte: string) => act(async () => fireEvent.changeText(screen.getByLabelText('Chercher un nom au registre…'), texte));
/**
 * The backdrop is looked up among hidden elements too, as it may be kept out of the accessibility
 * tree.
 */
const taperAcote = () => act(async () => fireEvent.press(screen.getByTestId('fond-feuille', { includeHiddenElements: true })));
/**
 * Takes the last match, because the same words can be on screen several times, for instance in the
 * page and in a sheet above it. With no match getAllByText throws, so a missing button fails the
 * test at once.
 */
const presser = (texte: string) => act(async () => fireEvent.press(screen.getAllByText(texte, { includeHiddenElements: true }).at(-1)!));

describe('the attribution page', () => {
  it('lets the last search typed win, and ignores a blank one without asking', async () => {
    const lente = differe<ReponseScriptee>();
    const { http } = await ouvrir(DIRECTION, (chemin) => {
      // Only the short search ends in "ma", so it alone is held back while "marie" is answered
      // directly.
      if (chemin.endsWith('recherche=ma')) return lente.promesse;
      if (chemin.includes('recherche=marie')) return json({ data: [fiche(1, 'Marie Lefèvre')] });
      return { statut: 404 };
    });
    await taper('ma');
    await taper('marie');
    expect(await screen.findByText('Marie Lefèvre')).toBeTruthy();
    // The older search now brings two other names, which must not replace the result of the newer
    // one.
    await act(async () => lente.resoudre(json({ data: [fiche(2, 'Marc Roux'), fiche(3, 'Maud Blanc')] })));
    expect(screen.queryByText('Marc Roux')).toBeNull();
    expect(screen.getByText('Marie Lefèvre')).toBeTruthy();
    expect(http.requetes.at(-1)!.url).toContain('/api/encadrement/registre?page=1&par_page=12&recherche=marie');
    const avant = http.requetes.length;
    // Spaces alone count as no search: the request count does not move, yet the previous results
    // are cleared.
    await taper('   ');
    expect(http.requetes).toHaveLength(avant);
    expect(screen.queryByText('Marie Lefèvre')).toBeNull();
  });

  it('offers a voice-part leader the candidacy only, without derogation', async () => {
    await ouvrir(CHEF, (chemin) => (chemin.startsWith('/api/encadrement/registre') ? json({ data: [fiche(1, 'Marie Lefèvre')] }) : json(CHARGE)));
    await taper('marie');
    await presser('Marie Lefèvre');
    expect(screen.getByTestId('statut-candidat')).toBeTruthy();
    expect(screen.queryByTestId('statut-pressenti')).toBeNull();
    expect(screen.queryByLabelText('Dérogation aux plafonds (facultatif)')).toBeNull();
    expect(screen.getByText('Un chef de pupitre propose une candidature\u202f; presser et confirmer appartiennent au chef de chœur.')).toBeTruthy();
  });

  it('shows a derogable refusal, then sends the same choice with the derogation and reads the report', async () => {
    // Collects the bodies posted. The length after each push also picks the answer: the first is
    // refused with 422, the second accepted with 201.
    const envois: unknown[] = [];
    await ouvrir(DIRECTION, (chemin, r) => {
      if (chemin.startsWith('/api/encadrement/registre')) return json({ data: [fiche(1, 'Marie Lefèvre')] });
      if (chemin.startsWith('/api/encadrement/solistes/charge/1')) return json(CHARGE);
      envois.push(JSON.parse(r.corps!));
      return envois.length === 1
        ? json({ message: '2 règles.', refus: ['Trois rôles déjà.', 'Un exposé déjà.'], regles_enfreintes: ['nombre_de_roles', 'roles_exposes'] }, 422)
        : json({ attributions: [{ id: 40 }], alertes: ['Dérogation aux plafonds inscrite au registre.'] }, 201);
    });
    await taper('marie');
    await presser('Marie Lefèvre');
    expect(await screen.findByText('3 / 3 rôles')).toBeTruthy();
    // Changes the status from the initial "candidat", so the bodies below carry "confirme".
    await presser('Confirmé');
    await presser('Inscrire cette attribution');
    expect(screen.getByText("2 règles s'y opposent")).toBeTruthy();
    expect(screen.getByText('Ce plafond se lève par une dérogation motivée\u00a0: écrivez-la ci-dessus, puis renvoyez.')).toBeTruthy();
    // The surrounding spaces are there to be trimmed: the body carries "Seule voix." without them.
    await act(async () => fireEvent.changeText(screen.getByLabelText('Dérogation aux plafonds (facultatif)'), ' Seule voix. '));
    await presser('Inscrire cette attribution');
    // The first body has no derogation_motif key, since the field was empty then; the second
    // repeats the same choice with the reason added.
    expect(envois).toEqual([
      { role_soliste_id: 3, user_id: 1, qualite: 'titulaire', statut: 'confirme' },
      { role_soliste_id: 3, user_id: 1, qualite: 'titulaire', statut: 'confirme', derogation_motif: 'Seule voix.' },
    ]);
    expect(screen.getByText('Dérogation aux plafonds inscrite au registre.')).toBeTruthy();
    // The accepted answer carries an alert, so the page waits for it to be read before returning
    // true.
    expect(mockRendre).not.toHaveBeenCalled();
    await presser("J'ai lu");
    expect(mockRendre).toHaveBeenCalledWith(true);
  });

  it('drops a load that comes after another person was chosen', async () => {
    const lente = differe<ReponseScriptee>();
    await ouvrir(DIRECTION, (chemin) => {
      if (chemin.startsWith('/api/encadrement/registre')) return json({ data: [fiche(1, 'Marie Lefèvre'), fiche(4, 'Lise Noël')] });
      if (chemin.endsWith('/charge/1')) return lente.promesse;
      // The second person carries nothing, which gives a text that cannot be mistaken for the
      // first person's load.
      return json({ charge: { ...CHARGE.charge, roles: [], nombre_de_roles: 0, roles_exposes: 0 } });
    });
    await taper('e');
    await presser('Marie Lefèvre');
    await act(async () => fireEvent.press(screen.getByLabelText("Choisir quelqu'un d'autre")));
    await taper('e');
    await presser('Lise Noël');
    expect(await screen.findByText('Aucun rôle de soliste à ce jour.')).toBeTruthy();
    // The first person's load arrives once the second is on screen; showing it would credit her
    // with three roles she does not have.
    await act(async () => lente.resoudre(json(CHARGE)));
    expect(screen.queryByText('3 / 3 rôles')).toBeNull();
  });
});

describe('a load that fails', () => {
  // The three answers are functions so that each is produced when the request is handled; the
  // network case has to throw at that moment, not while the table is built.
  it.each<[string, () => ReponseScriptee, string]>([
    ['a 403', () => json({}, 403), "Accès réservé à l'encadrement."],
    ['a 500', () => ({ statut: 500 }), 'Le serveur a rencontré un problème (code 500), réessayez dans quelques minutes.'],
    [
      'no network',
      () => {
        // Thrown from the scripted server, it stands for a request that got no answer, unlike the
        // two cases above that have a status.
        throw new ErreurReseau('injoignable');
      },
      'Pas de connexion, réessayez quand vous aurez du réseau.',
    ],
  ])('with %s shows why under the form, and the person stays chosen and can still be sent', async (_cas, chargeRefusee, message) => {
    const envois: unknown[] = [];
    await ouvrir(DIRECTION, (chemin, r) => {
      if (chemin.startsWith('/api/encadrement/registre')) return json({ data: [fiche(1, 'Marie Lefèvre')] });
      if (chemin.startsWith('/api/encadrement/solistes/charge/1')) return chargeRefusee();
      envois.push(JSON.parse(r.corps!));
      return json({ attributions: [{ id: 40 }] }, 201);
    });
    await taper('marie');
    await presser('Marie Lefèvre');
    // The wait ends on the error message; the loading mark and the card title must then both be
    // absent.
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByLabelText('Chargement de la charge')).toBeNull();
    expect(screen.queryByText("Ce qu'elle porte déjà")).toBeNull();
    expect(screen.getByLabelText("Choisir quelqu'un d'autre")).toBeTruthy();
    await presser('Inscrire cette attribution');
    // The load is information and not a condition for sending. With nothing else touched, the body
    // shows the initial choices: "titulaire" and "candidat".
    expect(envois).toEqual([{ role_soliste_id: 3, user_id: 1, qualite: 'titulaire', statut: 'candidat' }]);
    // This answer has no alert, so the page returns true straight away, without the reading step
    // of the derogation test.
    expect(mockRendre).toHaveBeenCalledWith(true);
  });
});

describe('the load card', () => {
  // One cap is enough, and equality already counts: 3 of 3 roles is reached with no exposed role,
  // 1 of 1 exposed is reached with two roles, and 2 of 3 with 0 of 1 is below both.
  it.each([
    // roles, exposed, reached
    [3, 0, true],
    [2, 1, true],
    [2, 0, false],
  ])('with %p roles and %p exposed against 3 and 1, reached is %p', (roles, exposes, atteint) => {
    expect(plafondAtteint(ChargeSoliste.depuisJson({ charge: { nombre_de_roles: roles, roles_exposes: exposes, plafonds: { roles: 3, roles_exposes: 1, secondes: 240 } } }))).toBe(atteint);
  });

  it('marks a reached counter and an exhausted solo time, and leaves the solo label out without time', async () => {
    const banc = await creerBanc();
    // The caps are common to both cards and the rest comes from the argument. A count left out
    // reads as 0, hence "0 / 1 exposés" below, and the cap of 240 seconds is shown as 4:00.
    const lire = (c: object) => ChargeSoliste.depuisJson({ charge: { plafonds: { roles: 3, roles_exposes: 1, secondes: 240 }, ...c } });
    const { rerender } = render(
      <Cadre objets={banc.objets}>
        <FicheCharge charge={lire({ nombre_de_roles: 3, temps_titulaire: '4 min', marge_secondes: 0 })} />
      </Cadre>,
    );
    expect(screen.getByText('3 / 3 rôles')).toBeTruthy();
    expect(screen.getByText('0 / 1 exposés')).toBeTruthy();
    expect(screen.getByText('4 min de solo · plafond 4:00')).toBeTruthy();
    // Without temps_titulaire the whole solo label goes, instead of showing an empty time.
    rerender(
      <Cadre objets={banc.objets}>
        <FicheCharge charge={lire({ nombre_de_roles: 1 })} />
      </Cadre>,
    );
    expect(screen.queryByText(/de solo/)).toBeNull();
  });
});

describe('the evolution sheet', () => {
  // Draws the sheet without its host. The mock fermer then shows whether it asked to close and
  // with which result.
  async function feuille(statut: string, repondre: () => ReponseScriptee) {
    const banc = await creerBanc({ serveur: repondre });
    const fermer = jest.fn();
    const attribution = AttributionSoliste.depuisJson({ id: 9, statut, qualite: 'suppleant', personne: { nom: 'Marie Lefèvre' } });
    render(
      <Cadre objets={banc.objets}>
        <FeuilleEvolution attribution={attribution} apiSolistes={new ApiSolistes(banc.objets.api)} fermer={fermer} />
      </Cadre>,
    );
    return { fermer, http: banc.http };
  }

  it('offers the moves of the graph in order, none chosen at first', async () => {
    await feuille('pressenti', () => json({}));
    // The exact list checks the order as well as the content: from "pressenti", confirming comes
    // first and withdrawing last.
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual(['Confirmé', 'Candidat', 'Retiré']);
    expect(screen.getByText('Suppléant · Pressenti')).toBeTruthy();
    // Until a move is chosen there is nothing to save, so the button is disabled.
    expect(screen.getByLabelText('Enregistrer').props.accessibilityState).toMatchObject({ disabled: true });
  });

  it("keeps what was typed when the server refuses, and closes with the report once it accepts", async () => {
    // The scripted server reads this variable at each request, so assigning it again later changes
    // the answer to the second attempt.
    let reponse = json({ message: 'Un retrait se motive toujours.', errors: {} }, 422);
    const { fermer } = await feuille('confirme', () => reponse);
    await presser('Retiré');
    await act(async () => fireEvent.changeText(screen.getByLabelText('Motif du retrait'), 'Désistement'));
    await presser('Enregistrer');
    expect(screen.getByText("L'attribution est refusée")).toBeTruthy();
    // This refusal names no broken cap, and the sheet presents it as one that no derogation can
    // lift.
    expect(screen.getByText('Cette règle ne se déroge pas.')).toBeTruthy();
    expect(screen.getByDisplayValue('Désistement')).toBeTruthy();
    expect(fermer).not.toHaveBeenCalled();
    // A promotion in the answer gives the report something to say, which is what the check on
    // fermer looks for. The reason typed earlier is still in the field, so saving again is enough.
    reponse = json({ attributions: [{ id: 41 }], promotions: [{ personne: { nom: 'Lise' } }] });
    await presser('Enregistrer');
    expect(fermer).toHaveBeenCalledWith({ rapport: expect.objectContaining({ aQuelqueChoseADire: true }) });
  });
});

describe('ouvrirEvolutionAttribution', () => {
  // Opens the sheet as a page would, through the host found in Cadre, and keeps the promise that
  // its caller would wait for.
  async function ouvrirFeuille(serveur: () => ReponseScriptee | Promise<ReponseScriptee>) {
    const banc = await creerBanc({ serveur });
    let feuilles!: Feuilles;
    // A hook can only run inside a component, so this one draws nothing and passes the sheet
    // functions out to the test.
    function Capture() {
      feuilles = useFeuilles();
      return null;
    }
    render(
      <Cadre objets={banc.objets}>
        <Capture />
      </Cadre>,
    );
    let issue!: Promise<boolean | undefined>;
    act(() => {
      // Not awaited here: the promise settles when the sheet closes, and the test must first act
      // on the open sheet.
      issue = ouvrirEvolutionAttribution(feuilles, new ApiSolistes(banc.objets.api), AttributionSoliste.depuisJson({ id: 9, statut: 'candidat', personne: { nom: 'Lise' } }));
    });
    return { issue: () => issue, http: banc.http };
  }

  // The two ways out differ in value, false for the button and undefined for the backdrop, but
  // neither is true, the value that stands for a change.
  it.each([
    ['"Annuler"', false, () => presser('Annuler')],
    ['a tap beside it', undefined, () => taperAcote()],
  ])('closed by %s, sends nothing and resolves %p, so the role is not reloaded', async (_cas, attendu, fermer) => {
    const { issue, http } = await ouvrirFeuille(() => json({}));
    // A move is chosen first, so the empty request list below shows that closing drops the choice
    // instead of saving it.
    await presser('Pressenti');
    await fermer();
    await expect(issue()).resolves.toBe(attendu);
    expect(screen.queryByTestId('feuille-evolution')).toBeNull();
    expect(http.requetes).toEqual([]);
  });

  it('cannot be left while its request runs, then resolves true and shows the report', async () => {
    // Holds the back listeners currently registered, in order; the mocked subscription takes its
    // own out again when removed.
    const ecoutes: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_evenement, ecoute) => {
      ecoutes.push(ecoute);
      return { remove: () => void ecoutes.splice(ecoutes.indexOf(ecoute), 1) };
    });
    // Imitates the back button: the newest listener is asked first, and the first one to return
    // true stops the search.
    const retour = () => act(() => void [...ecoutes].reverse().some((ecoute) => ecoute() === true));
    const reponse = differe<ReponseScriptee>();
    const { issue } = await ouvrirFeuille(() => reponse.promesse);
    await presser('Pressenti');
    await presser('Enregistrer');
    // Both ways out are tried while the answer is held back; the sheet has to remain, or the
    // caller would be told of no change while the server may still save one.
    retour();
    await taperAcote();
    expect(screen.getByTestId('feuille-evolution')).toBeTruthy();
    await act(async () => reponse.resoudre(json({ attributions: [{ id: 42 }], alertes: ['Lise est pressentie.'] })));
    // Once the answer is in, the caller gets true, and the alert appears on screen although the
    // sheet's promise has already settled.
    await expect(issue()).resolves.toBe(true);
    expect(await screen.findByText('Lise est pressentie.')).toBeTruthy();
    // Puts the real addEventListener back for whatever runs afterwards.
    jest.restoreAllMocks();
  });
});
