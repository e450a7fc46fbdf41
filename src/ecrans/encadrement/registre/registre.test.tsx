/*
 * Drives the registry tab and the membership-request tab through what a user reads and presses,
 * against a scripted server. A rendering test hands `monter` a signed-in user and a function
 * answering each request, flushes the first load with an empty async `act`, then checks the texts
 * on screen and often the recorded requests. Where the order of events matters, a deferred promise
 * holds one answer back until the test releases it. Navigation and the clipboard are mocks shared
 * by the whole file, so what a test changes on them has to be undone. The remaining table tests
 * call the title and count functions directly.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Button } from 'react-native-paper';

import type { PressePapiersMemoire } from '@/plateforme/presse_papiers_memoire';
import type { ReponseScriptee } from '@/plateforme/http_memoire';
import { journal } from '@/services/journal';

import { differe, monter } from '@/essais/banc_ecrans';
import { dansLOrdreAffiche } from '@/essais/ordre_liste';

import { OngletAdhesions, titreAdhesions } from '../adhesions/onglet_adhesions';
import { demandesAdhesionDepuisJson } from '@/modeles/adhesion';
import { OngletRegistre, texteNombreFiches } from './onglet_registre';

/**
 * Jest moves `jest.mock` calls above the declarations and lets their factories mention outer
 * variables only when the name starts with `mock`. The value is read when `usePages` is called, by
 * which time this constant exists.
 */
const mockPousser = jest.fn(async (): Promise<unknown> => undefined);
jest.mock('@/widgets/navigation', () => ({
  usePages: () => ({ pousser: mockPousser, retour: jest.fn() }),
}));
// The in-memory class is required inside the factory because the factory can run before this
// file's own imports are bound. It builds one instance, which serves every importer of the module
// in this file.
jest.mock('@/plateforme/presse_papiers', () => {
  const { PressePapiersMemoire } = jest.requireActual('@/plateforme/presse_papiers_memoire');
  return { pressePapiers: new PressePapiersMemoire() };
});
/**
 * This is the very instance the tab writes to, so a test can read back `contenu` and `sensible`,
 * or make `copier` fail.
 */
const pressePapiers = (jest.requireMock('@/plateforme/presse_papiers') as { pressePapiers: PressePapiersMemoire }).pressePapiers;

const ADMIN = { id: 14, nom: 'Anne Petit', role: 'admin', pupitre: null };
const CHEF = { id: 10, nom: 'Hélène Roussel', role: 'chef_pupitre', pupitre: { id: 2, nom: 'Alto' } };
const json = (corps: unknown): ReponseScriptee => ({ statut: 200, corps: JSON.stringify(corps) });
const fiche = (id: number, champs: Record<string, unknown> = {}) => ({ id, nom: `Choriste ${id}`, pupitre: { id: 1, nom: 'Soprano' }, ...champs });
/**
 * Without options the answer is a single complete page whose total is the number of ids.
 * `page([1], { derniere: 2, total: 51 })` sends one record while announcing 51 over two pages,
 * which is enough to bring up the button for the next page.
 */
const page = (ids: number[], { page: p = 1, derniere = 1, total = ids.length } = {}) => json({ data: ids.map((id) => fiche(id)), current_page: p, last_page: derniere, total });
/**
 * Keeps the registry requests alone, in the order sent and without the host, so that other calls
 * made by the screen don't upset the exact comparisons.
 */
const requetesRegistre = (banc: { http: { requetes: { url: string }[] } }) =>
  banc.http.requetes.map((r) => r.url.replace('https://choeur.example', '')).filter((u) => u.startsWith('/api/encadrement/registre'));

beforeEach(() => mockPousser.mockReset());

describe('OngletRegistre', () => {
  it('sends one search per 450 ms pause, trimmed, and none for spaces only', async () => {
    // The fake clock has to be in place before the tab is mounted, so that the search delay is
    // counted on it.
    jest.useFakeTimers();
    try {
      const banc = await monter(<OngletRegistre />, { utilisateur: ADMIN, serveur: () => page([1]) });
      await act(async () => {});
      const champ = screen.getByLabelText('Chercher un nom…');
      fireEvent.changeText(champ, 'ma');
      // 300 ms is short of the 450 ms pause, so "ma" is never sent: the next keystroke starts the
      // wait again and only "mar" goes out, without its trailing space.
      await act(async () => jest.advanceTimersByTime(300));
      fireEvent.changeText(champ, 'mar ');
      await act(async () => jest.advanceTimersByTime(450));
      // Three spaces trim to nothing. The third request therefore carries no `recherche` and
      // equals the first one: the list returns to its unsearched state.
      fireEvent.changeText(champ, '   ');
      await act(async () => jest.advanceTimersByTime(450));
      expect(requetesRegistre(banc)).toEqual([
        '/api/encadrement/registre?page=1&par_page=50&engagement=1',
        '/api/encadrement/registre?page=1&par_page=50&engagement=1&recherche=mar',
        '/api/encadrement/registre?page=1&par_page=50&engagement=1',
      ]);
    } finally {
      // Done in `finally` so that a failed expectation doesn't leave the following tests on a
      // stopped clock.
      jest.useRealTimers();
    }
  });

  it('pages by 50, code requests first under the banner, and the button gone after the last page', async () => {
    // Answers are keyed by the `page` parameter. Record 3 comes on the second page with an
    // unreadable `code_demande_le`, and the checks below still expect it to count as a code
    // request.
    const reponses: Record<string, ReponseScriptee> = {
      '1': json({ data: [fiche(1), fiche(2)], current_page: 1, last_page: 2, total: 3 }),
      '2': json({ data: [fiche(3, { code_demande_le: 'pas une date' })], current_page: 2, last_page: 2, total: 3 }),
    };
    await monter(<OngletRegistre />, { utilisateur: ADMIN, serveur: (chemin) => reponses[new URLSearchParams(chemin.split('?')[1]).get('page') ?? '1']! });
    await act(async () => {});
    expect(screen.getByText('3 fiches')).toBeTruthy();
    expect(screen.queryByText('Une personne attend un nouveau code')).toBeNull();
    // The figures are records loaded over the total: 2 of 3 here. Once page 2 equals `last_page`,
    // the button must go.
    await act(async () => fireEvent.press(screen.getByText('Charger la suite (2/3)')));
    expect(screen.getByText('Une personne attend un nouveau code')).toBeTruthy();
    expect(screen.getByText('Attend un code')).toBeTruthy();
    expect(screen.queryByText(/Charger la suite/)).toBeNull();
    // Record 3 arrives last but is listed first because it waits for a code; 1 and 2 keep the
    // order they were received in.
    const noms = dansLOrdreAffiche(screen.getAllByText(/^Choriste \d$/)).map((n) => n.props.children);
    expect(noms).toEqual(['Choriste 3', 'Choriste 1', 'Choriste 2']);
  });

  it('loads the next page of the filters on screen only after a running first-page load has answered', async () => {
    // Holds the first page of the "Désengagés" filter, so that the next press falls while that
    // load is still running.
    const retenue = differe<ReponseScriptee>();
    const banc = await monter(<OngletRegistre />, {
      utilisateur: ADMIN,
      serveur: (chemin) => {
        const q = new URLSearchParams(chemin.split('?')[1]);
        if (q.get('engagement') === '0' && q.get('page') === '1') return retenue.promesse;
        // Each filter has its own records: 1 for the members engaged, 50 then 60 for the others. A
        // page appended to the wrong list would show in the names.
        return q.get('engagement') === '0' ? page([60], { page: 2, derniere: 2, total: 51 }) : page([1], { derniere: 2, total: 51 });
      },
    });
    await act(async () => {});
    await act(async () => fireEvent.press(screen.getByText('Désengagés')));
    // The button still shows 1/51 from the previous filter's list. Pressing it now must send
    // nothing, since page 2 would be asked for before page 1 of the new filter is known.
    await act(async () => fireEvent.press(screen.getByText('Charger la suite (1/51)')));
    expect(requetesRegistre(banc).filter((u) => u.includes('page=2'))).toEqual([]);
    // Releasing page 1 is enough for page 2 to be requested, without a second press and with
    // `engagement=0`. The list then holds 50 and 60, and record 1 is gone.
    await act(async () => retenue.resoudre(page([50], { derniere: 2, total: 51 })));
    expect(requetesRegistre(banc).filter((u) => u.includes('page=2'))).toEqual(['/api/encadrement/registre?page=2&par_page=50&engagement=0']);
    expect(screen.getAllByText(/^Choriste \d+$/).map((n) => n.props.children)).toEqual(['Choriste 50', 'Choriste 60']);
  });

  it('loads again when an editor left before its answer has created a member', async () => {
    const banc = await monter(<OngletRegistre />, { utilisateur: ADMIN, serveur: () => page([1]) });
    await act(async () => {});
    expect(requetesRegistre(banc)).toHaveLength(1);
    // The signal on the shared staff state takes the place of the editor here: the mounted tab has
    // to answer it with a second request.
    await act(async () => banc.etatEncadrement.signalerRegistreModifie());
    expect(requetesRegistre(banc)).toHaveLength(2);
  });

  it('keeps a voice-part leader to adding: no voice-part menu, no import', async () => {
    await monter(<OngletRegistre />, { utilisateur: CHEF, serveur: () => page([]) });
    await act(async () => {});
    expect(screen.getByText('Ajouter un choriste')).toBeTruthy();
    expect(screen.queryByText('Importer CSV')).toBeNull();
    expect(screen.queryByText('Pupitre')).toBeNull();
    expect(screen.getByText('Aucune fiche ne correspond à ces filtres.')).toBeTruthy();
  });

  it.each([
    [0, 'Aucune fiche'],
    [1, '1 fiche'],
    [120, '120 fiches'],
  ])('counts %p records as %p', (n, texte) => expect(texteNombreFiches(n)).toBe(texte));
});

/**
 * Lets a test unmount the tab while the rest of the tree lives on. A dialog that must outlast the
 * tab can't be rendered by the tab itself.
 */
function Basculable() {
  const [visible, setVisible] = useState(true);
  return (
    <>
      <Button onPress={() => setVisible(false)}>Quitter l’espace</Button>
      {visible && <OngletAdhesions />}
    </>
  );
}

const DEMANDE = { id: 1, nom: 'Élise Martin', telephone: '0677889900', pupitre: { nom: 'Soprano' }, chants_connus: [], date: '2026-12-08' };

describe('OngletAdhesions and the one-time code', () => {
  it('shows the code of a validation answered after the space was left, copies it as a secret, and journals nothing of it', async () => {
    // The answer to the POST stays pending until the tab has been unmounted; the list request is
    // answered at once.
    const validation = differe<ReponseScriptee>();
    const { etatEncadrement } = await monter(<Basculable />, {
      utilisateur: ADMIN,
      serveur: (chemin, r) => (r.methode === 'POST' ? validation.promesse : json({ demandes: [DEMANDE] })),
    });
    await act(async () => {});
    expect(screen.getByText('1 demande en attente')).toBeTruthy();
    expect(etatEncadrement.nbDemandesAdhesion).toBe(1);
    await act(async () => fireEvent.press(screen.getByText('Valider')));
    await act(async () => fireEvent.press(screen.getByText("Valider l'adhésion")));
    await act(async () => fireEvent.press(screen.getByText('Quitter l’espace', { includeHiddenElements: true })));
    // Checks that the tab is really gone before the answer is released; otherwise the test could
    // pass with the tab still mounted.
    expect(screen.queryByTestId('onglet-adhesions', { includeHiddenElements: true })).toBeNull();
    // The server sends the code as the number 42. It is padded to six digits, shown in two groups
    // as "000 042" and copied without the space as "000042".
    await act(async () => validation.resoudre(json({ code: 42, nom: 'Élise Martin' })));
    expect(screen.getByText('Code de Élise Martin')).toBeTruthy();
    expect(screen.getByText('000 042')).toBeTruthy();
    // The staff home's badge no longer counts the request decided after the space was left.
    expect(etatEncadrement.nbDemandesAdhesion).toBe(0);
    // The code dialog shows once the validation's answer is in: waited for, outside act.
    const copier = await screen.findByText('Copier');
    await act(async () => fireEvent.press(copier));
    expect([pressePapiers.contenu, pressePapiers.sensible]).toEqual(['000042', true]);
    expect(screen.getByText('Code copié.', { includeHiddenElements: true })).toBeTruthy();
    // The optional `\s` catches both the copied and the displayed form of the code.
    expect(journal.entrees().some((e) => /000\s?042/.test(e.message))).toBe(false);
    await act(async () => fireEvent.press(screen.getByText("J'ai noté")));
  });

  it('says when the clipboard refuses the code, which stays on screen to be copied by hand', async () => {
    await monter(<OngletAdhesions />, {
      utilisateur: ADMIN,
      serveur: (chemin, r) => (r.methode === 'POST' ? json({ code: 42, nom: 'Élise Martin' }) : json({ demandes: [DEMANDE] })),
    });
    await act(async () => {});
    await act(async () => fireEvent.press(screen.getByText('Valider')));
    await act(async () => fireEvent.press(screen.getByText("Valider l'adhésion")));
    // Only the next call to `copier` is rejected. The spy is placed before the dialog's button is
    // pressed, and it also records the `sensible` option.
    const copie = jest.spyOn(pressePapiers, 'copier').mockRejectedValueOnce(new Error('presse-papiers indisponible'));
    // The code dialog shows once the validation's answer is in: waited for, outside act.
    const copier = await screen.findByText('Copier');
    await act(async () => fireEvent.press(copier));
    expect(copie).toHaveBeenCalledWith('000042', { sensible: true });
    expect(screen.getByText("Le code n'a pas pu être copié : recopiez-le à la main.", { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('Code copié.', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('000 042')).toBeTruthy();
    // Neither the failed copy nor the answer leaves the code in the journal, whole or grouped.
    expect(journal.entrees().filter((e) => /000\s?042/.test(e.message))).toEqual([]);
    await act(async () => fireEvent.press(screen.getByText("J'ai noté")));
    // The clipboard instance is shared by the file, so the spy must come off it.
    copie.mockRestore();
  });

  it('refuses with a reason of spaces as an empty body, tells it, and drops the row', async () => {
    // The POST empties this list, so a reading of the list made afterwards no longer contains the
    // request.
    let demandes = [DEMANDE];
    const banc = await monter(<OngletAdhesions />, {
      utilisateur: ADMIN,
      serveur: (chemin, r) => {
        if (r.methode === 'POST') {
          demandes = [];
          return { statut: 204 };
        }
        return json({ demandes });
      },
    });
    await act(async () => {});
    await act(async () => fireEvent.press(screen.getByText('Refuser')));
    fireEvent.changeText(screen.getByLabelText('Motif (facultatif)'), '   ');
    await act(async () => fireEvent.press(screen.getByText('Refuser la demande')));
    const envoi = banc.http.requetes.find((r) => r.methode === 'POST')!;
    // A reason made of spaces is left out of the body altogether, not sent as an empty text.
    expect(JSON.parse(String(envoi.corps))).toEqual({});
    expect(screen.getByText('La demande de Élise Martin a été refusée.', { includeHiddenElements: true })).toBeTruthy();
    // The same words are the title for zero pending requests, so several matches are accepted.
    expect(screen.getAllByText('Aucune demande en attente', { includeHiddenElements: true }).length).toBeGreaterThan(0);
  });

  it('shows a leader who may not decide the pending requests without buttons, with the leader\'s wording', async () => {
    await monter(<OngletAdhesions />, { utilisateur: CHEF, serveur: () => json({ demandes: [DEMANDE] }) });
    await act(async () => {});
    expect(screen.getByText('Élise Martin')).toBeTruthy();
    expect(screen.getByText('Soprano · demande du 8 décembre · 0677889900')).toBeTruthy();
    expect(screen.queryByText('Valider')).toBeNull();
    expect(screen.getByText(/^Inscriptions faites sur le site pour votre pupitre\./)).toBeTruthy();
    // The request has an empty `chants_connus` and no availability at all; once unfolded, each gap
    // has its own sentence.
    await act(async () => fireEvent.press(screen.getByLabelText('Voir les chants connus et la disponibilité de Élise Martin')));
    expect(screen.getByText('Aucun chant déclaré connu.')).toBeTruthy();
    expect(screen.getByText('Disponibilité non précisée.')).toBeTruthy();
  });

  // The count appears in the title for pending requests only: two validated ones keep the general
  // title.
  it.each([
    ['en_attente', 1, '1 demande en attente'],
    ['en_attente', 2, '2 demandes en attente'],
    ['en_attente', 0, 'Aucune demande en attente'],
    ['validee', 2, "Demandes d'adhésion"],
  ] as const)('titles %p with %p requests %p', (statut, n, titre) => {
    // The requests go through the real JSON reader with nothing but an id, so the count is that of
    // the requests it accepts.
    const demandes = demandesAdhesionDepuisJson(JSON.stringify(Array.from({ length: n }, (_, i) => ({ id: i + 1 }))));
    expect(titreAdhesions(statut, demandes)).toBe(titre);
  });
});

describe('the segments of the registry and of the membership space', () => {
  // Each row gives a tab, its three labels in order, and the request expected once the second
  // label is pressed. The first label must be checked on arrival.
  it.each([
    ['registry', <OngletRegistre key="r" />, ['Engagés', 'Désengagés', 'Tous'], '/api/encadrement/registre?page=1&par_page=50&engagement=0'],
    ['membership', <OngletAdhesions key="a" />, ['En attente', 'Validées', 'Refusées'], '/api/encadrement/adhesions?statut=validee'],
  ])('%s: radios whose labels keep one line and shrink, the second one asking for its list', async (_nom, onglet, libelles, requete) => {
    const banc = await monter(onglet, { utilisateur: ADMIN, serveur: (chemin) => (chemin.startsWith('/api/encadrement/adhesions') ? json({ demandes: [] }) : page([1])) });
    await act(async () => {});
    for (const libelle of libelles) expect(within(screen.getByRole('radio', { name: libelle })).getByText(libelle).props).toMatchObject({ numberOfLines: 1, adjustsFontSizeToFit: true });
    expect(screen.getByRole('radio', { name: libelles[0] })).toBeChecked();
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: libelles[1] })));
    expect(screen.getByRole('radio', { name: libelles[1] })).toBeChecked();
    // Looks at the last request only, because the first load has already sent one for the initial
    // segment.
    expect(banc.http.requetes.at(-1)!.url.replace('https://choeur.example', '')).toBe(requete);
  });
});
