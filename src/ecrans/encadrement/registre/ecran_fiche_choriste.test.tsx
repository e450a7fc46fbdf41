/*
 * Renders the member record screen against a scripted server and checks what each staff role sees,
 * what each action sends and what the record shows afterwards. The navigation module is mocked:
 * the record comes from mockParametres, which must be filled before mounting, and leaving the page
 * is seen as a call to mockRetour. Tests reach the server through a function that answers by path
 * or method, and hold an answer back with `differe` when the moment of its arrival matters. Since
 * dialogs can stack over the page, the helpers search hidden elements too and press the last
 * match.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Settings } from 'luxon';
import { useState } from 'react';
import { Button } from 'react-native-paper';

import type { ReponseScriptee } from '@/plateforme/http_memoire';
import type { RequeteHttp } from '@/plateforme/http.types';
import { FicheChoriste } from '@/modeles/encadrement/registre';
import { Pupitre } from '@/modeles/pupitre';

import { differe, monter } from '@/essais/banc_ecrans';

import { EcranFicheChoriste } from './ecran_fiche_choriste';

/**
 * The `mock` prefix is required: Jest hoists jest.mock above the imports and its factory may refer
 * to outer variables just under such names. They are read when the hooks run, after these
 * constants have been set.
 */
const mockParametres: { fiche?: FicheChoriste } = {};
const mockRetour = jest.fn();
const mockPousser = jest.fn(async (): Promise<unknown> => undefined);
jest.mock('@/widgets/navigation', () => ({
  useParametres: () => mockParametres,
  usePages: () => ({ pousser: mockPousser, retour: mockRetour }),
  // Does nothing here, so a test sees the page leave through mockRetour alone.
  useRevenirAccueilSi: () => {},
}));

beforeAll(() => {
  // Fixes Luxon's zone, so that days and weekdays come out the same whatever the zone of the
  // machine running the tests.
  Settings.defaultZone = 'Europe/Paris';
});
beforeEach(() => {
  mockRetour.mockReset();
  mockPousser.mockReset();
});

/**
 * The keys are what `ouvrir` takes as its role argument and what the table of cases below lists,
 * so they have to match exactly.
 */
const ROLES: Record<string, Record<string, unknown>> = {
  admin: { id: 14, nom: 'Anne Petit', role: 'admin', pupitre: null },
  direction: { id: 13, nom: 'Louis Bernard', role: 'direction', pupitre: null },
  chef_pupitre: { id: 10, nom: 'Hélène Roussel', role: 'chef_pupitre', pupitre: { id: 2, nom: 'Alto' } },
};
/**
 * His id, 2, is repeated in the scripted paths (membres/2/role, suivi/2/mesures) and in the
 * expected user_id; changing it here alone would break those tests.
 */
const PAUL = { id: 2, nom: 'Paul Girard', telephone: '0622334455', pupitre: { id: 3, nom: 'Ténor' }, role: 'choriste' };
const json = (corps: unknown, statut = 200): ReponseScriptee => ({ statut, corps: JSON.stringify(corps) });
/**
 * The one permission leaves out choriste and grants the two other roles, so the same matrix tests
 * both the sentence for an empty list and a listed permission.
 */
const MATRICE = {
  mon_role: 'admin',
  roles: [
    { valeur: 'choriste', libelle: 'Choriste', attribuable: true },
    { valeur: 'chef_pupitre', libelle: 'Chef de pupitre', attribuable: true },
    { valeur: 'encadrement', libelle: 'Encadrement', attribuable: true },
  ],
  permissions: [{ libelle: 'Lire le registre', effet: '', roles: { chef_pupitre: true, encadrement: true } }],
};

type Serveur = (chemin: string, r: RequeteHttp) => ReponseScriptee | Promise<ReponseScriptee>;
/**
 * Answers the follow-up request with empty lists and everything else with 404, so a test must
 * script any other call whose success it relies on.
 */
const parDefaut: Serveur = (chemin) => (chemin.startsWith('/api/encadrement/suivis') ? json({ suivis: [], mesures: [] }) : { statut: 404 });

async function ouvrir(fiche: Record<string, unknown>, role = 'admin', serveur: Serveur = parDefaut) {
  // Set before mounting, because the mocked useParametres hands this object to the screen during
  // its first render.
  mockParametres.fiche = FicheChoriste.depuisJson(fiche);
  const banc = await monter(<EcranFicheChoriste />, { utilisateur: ROLES[role], serveur });
  // The empty act lets the promises started on mount settle, so the follow-up data is in place
  // before the test looks at the screen.
  await act(async () => {});
  return banc;
}
/** Presses the last element showing the text: the one in the dialog on top, when one is open. */
const appuyer = (texte: string | RegExp) => act(async () => fireEvent.press(screen.getAllByText(texte, { includeHiddenElements: true }).at(-1)!));
/**
 * Elements hidden behind an open dialog count as present. The query throws when several elements
 * match, so it suits texts shown once.
 */
const present = (texte: string) => screen.queryByText(texte, { includeHiddenElements: true }) !== null;

describe('EcranFicheChoriste, what it shows', () => {
  it('shows a minimal record with its defaults, and both special roles joined', async () => {
    await ouvrir({ id: 3, nom: 'Sans Rien' });
    expect(screen.getByText('sans pupitre')).toBeTruthy();
    expect(screen.getAllByText('aucun')).toHaveLength(4);
    expect(screen.getByText('Engagé')).toBeTruthy();
    expect(screen.getByText('Aucun chant renseigné.')).toBeTruthy();
    // The engagement flag is false but a date is given, and the date wins: the record still reads
    // "Engagé depuis". This second mount replaces the first as what `screen` looks at.
    await ouvrir({ id: 3, nom: 'Les Deux', est_soliste: true, est_doublure: true, engagement: false, engagement_date: '2026-09-14' });
    expect(screen.getByText('Soliste et Doublure')).toBeTruthy();
    expect(screen.getByText('Engagé depuis le 14 septembre')).toBeTruthy();
  });

  // Each row gives the staff role, whether editing and disengaging are offered, then whether the
  // role block is; the three %p of the title take them in that order.
  it.each([
    ['admin', true, true],
    ['direction', true, false],
    ['chef_pupitre', false, false],
  ])('for %p: edit and disengage %p, role block %p; the code reset always', async (role, gere, bloc) => {
    await ouvrir(PAUL, role);
    expect(screen.queryByLabelText('Modifier la fiche') !== null).toBe(gere);
    expect(present('Désengager…')).toBe(gere);
    expect(present('Changer son rôle')).toBe(bloc);
    expect(present('Réinitialiser le code')).toBe(true);
  });

  // The record has no phone number of its own, so the sentence must fall back on "son numéro
  // actuel". In the disengagement text the pattern stops at the colon, leaving the rest unchecked.
  it('tells a phone request without current number nor date, and a disengagement with its weekday', async () => {
    await ouvrir({ id: 3, nom: 'Léa', telephone_demande: '0612000001', desengage_le: '2026-11-03' });
    expect(screen.getByText('Léa demande à ouvrir son compte avec le 0612000001, au lieu de son numéro actuel.')).toBeTruthy();
    expect(screen.getByText(/^Désengagé depuis le mardi 3 novembre : /)).toBeTruthy();
    expect(screen.getByText('Réengager')).toBeTruthy();
  });
});

/**
 * Puts the page beside a button that unmounts it while the test bench around it stays, which is
 * needed to let an answer arrive after the page has gone.
 */
function Basculable() {
  const [visible, setVisible] = useState(true);
  return (
    <>
      <Button onPress={() => setVisible(false)}>Fermer la fiche</Button>
      {visible && <EcranFicheChoriste />}
    </>
  );
}

describe('EcranFicheChoriste, its actions', () => {
  it('disables every action while a reset runs, and shows the new code even once the page is gone', async () => {
    const reset = differe<ReponseScriptee>();
    mockParametres.fiche = FicheChoriste.depuisJson(PAUL);
    // Holds back just the POST of the reset; the loading requests are answered at once, so the
    // page is ready before the wait begins.
    await monter(<Basculable />, { utilisateur: ROLES.admin, serveur: (chemin, r) => (r.methode === 'POST' ? reset.promesse : parDefaut(chemin, r)) });
    await act(async () => {});
    await appuyer('Réinitialiser le code');
    expect(screen.getByText('Réinitialiser le code\u202f?')).toBeTruthy();
    // A string matches the whole text, so this presses the confirmation button and not
    // "Réinitialiser le code" behind it.
    await appuyer('Réinitialiser');
    for (const libelle of ['Désengager…', 'Changer son rôle', 'Sa maîtrise, chant par chant'])
      expect(screen.getByText(libelle, { includeHiddenElements: true })).toBeDisabled();
    await appuyer('Fermer la fiche');
    // The answer comes after the page is unmounted. The code must still appear, because the server
    // gives it a single time; it is a string, so the leading zero of 093127 survives the grouping.
    await act(async () => reset.resoudre(json({ code_provisoire: '093127' })));
    expect(screen.getByText('Code de Paul Girard')).toBeTruthy();
    expect(screen.getByText('093 127')).toBeTruthy();
  });

  it('a role that keeps singing updates the record; one that does not tells it once and closes the page', async () => {
    const corps: unknown[] = [];
    // Reassigned halfway through the test; the server function reads it at each call, so the
    // second save gets the second answer.
    let reponse: Record<string, unknown> = { id: 2, nom: 'Paul Girard', role: 'chef_pupitre', role_libelle: 'Chef de pupitre', pupitre: { id: 1, nom: 'Soprano' }, chante: true };
    const banc = await ouvrir(PAUL, 'admin', (chemin, r) => {
      if (chemin === '/api/encadrement/roles-permissions') return json(MATRICE);
      if (chemin === '/api/encadrement/membres/2/role') {
        corps.push(JSON.parse(String(r.corps)));
        return json(reponse);
      }
      return parDefaut(chemin, r);
    });
    // Without known voice parts the dialog shows an explanation in place of the part drop-down,
    // and the presses on "Ténor" and "Soprano" below would find no list.
    banc.etatEncadrement.retenirPupitres([new Pupitre(1, 'Soprano'), new Pupitre(3, 'Ténor')]);
    await appuyer('Changer son rôle');
    expect(screen.getByText('Rôle de Paul Girard')).toBeTruthy();
    expect(screen.getByText('Enregistrer', { includeHiddenElements: true })).toBeDisabled();
    // A reason alone is not a change of role or part, so the button has to stay disabled.
    fireEvent.changeText(screen.getByLabelText('Motif (facultatif)'), '   ');
    expect(screen.getByText('Enregistrer', { includeHiddenElements: true })).toBeDisabled();
    expect(screen.getByText('Rien de particulier : il chante, il est pointé, il apprend ses parties comme tout le monde.')).toBeTruthy();
    // Two presses make one choice: the first hits the drop-down field, which shows the current
    // value, and the second picks an entry in the list it opens.
    await appuyer('Choriste');
    await appuyer('Chef de pupitre');
    expect(screen.getByText('· Lire le registre', { includeHiddenElements: true })).toBeTruthy();
    await appuyer('Ténor');
    await appuyer('Soprano');
    await appuyer('Enregistrer');
    // The blank reason typed earlier is missing from the body: three spaces are treated as no
    // reason at all.
    expect(corps).toEqual([{ role: 'chef_pupitre', pupitre_id: 1 }]);
    expect(screen.getByText('Paul Girard dirige son pupitre et y chante.', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Fonction', { includeHiddenElements: true })).toBeTruthy();

    reponse = { id: 2, nom: 'Paul Girard', role: 'encadrement', role_libelle: 'Encadrement', pupitre: null, chante: false };
    await appuyer('Changer son rôle');
    await appuyer('Chef de pupitre');
    await appuyer('Encadrement');
    expect(screen.queryByText('Ce rôle ne chante pas : son pupitre lui sera retiré, et la fiche sortira du registre des chanteurs. L\'ancien pupitre reste au journal des rôles.', { includeHiddenElements: true })).toBeTruthy();
    await appuyer('Enregistrer');
    // The body was parsed from JSON, where a null would still be visible, so this shows that
    // pupitre_id is left out for a role that does not sing.
    expect(corps[1]).toEqual({ role: 'encadrement' });
    expect(screen.getByText('Paul Girard quitte le registre', { includeHiddenElements: true })).toBeTruthy();
    // The page must wait for the notice: going back before "J'ai compris" would mean the caller
    // was told too early.
    expect(mockRetour).not.toHaveBeenCalled();
    await appuyer("J'ai compris");
    expect(mockRetour).toHaveBeenCalledTimes(1);
  });
});

describe('a save dialog of the record', () => {
  it('stays open when tapped beside while its save runs, and the record shows the saved role and measure', async () => {
    const role = differe<ReponseScriptee>();
    const mesure = differe<ReponseScriptee>();
    const banc = await ouvrir(PAUL, 'admin', (chemin, r) => {
      if (chemin === '/api/encadrement/roles-permissions') return json(MATRICE);
      if (chemin === '/api/encadrement/membres/2/role') return role.promesse;
      if (chemin === '/api/encadrement/suivi/2/mesures') return mesure.promesse;
      return parDefaut(chemin, r);
    });
    banc.etatEncadrement.retenirPupitres([new Pupitre(1, 'Soprano'), new Pupitre(3, 'Ténor')]);
    // Presses the backdrop of the topmost dialog, as a tap outside it would; the last match is
    // taken because several dialogs may be open.
    const toucherACote = () => act(async () => fireEvent.press(screen.getAllByTestId('modal-backdrop', { includeHiddenElements: true }).at(-1)!));

    await appuyer('Changer son rôle');
    await appuyer('Choriste');
    await appuyer('Chef de pupitre');
    await appuyer('Enregistrer');
    // The save is still pending here. Had the tap closed the dialog, the caller would have
    // received undefined and the saved role would not reach the record, so the sentence expected
    // below would be missing.
    await toucherACote();
    await act(async () => role.resoudre(json({ id: 2, nom: 'Paul Girard', role: 'chef_pupitre', role_libelle: 'Chef de pupitre', pupitre: { id: 3, nom: 'Ténor' }, chante: true })));
    expect(screen.getByText('Paul Girard dirige son pupitre et y chante.', { includeHiddenElements: true })).toBeTruthy();

    await appuyer('Relever');
    fireEvent.changeText(screen.getByLabelText('Expiration (s)'), '24');
    await appuyer('Enregistrer');
    await toucherACote();
    // The same check for the measure dialog: the 24 seconds show up on the record though the tap
    // came before the answer.
    await act(async () => mesure.resoudre(json({ mesure: { campagne: 1, souffle_secondes: 24 } }, 201)));
    expect(screen.getByText('24 s', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('the follow-up section and its measures', () => {
  // Campaign 2 is missing and the others come in the order 3, 1, so the data tests both the
  // campaign offered first and the sorting of the list after a save.
  const MESURES = [
    { campagne: 3, souffle_secondes: 30, tenue_debout_secondes: 0, inspiration_epaules: 'oui', mesuree_le: '2026-12-01', relevee_par: 'Claire' },
    { campagne: 1, souffle_secondes: 0, tenue_debout_secondes: 45, inspiration_epaules: null, notes: 'Fatigué' },
  ];

  it('lists the appointments as received, and saves a campaign-2 measure after refusing an out-of-range breath', async () => {
    const envois: unknown[] = [];
    await ouvrir(PAUL, 'chef_pupitre', (chemin, r) => {
      if (chemin.startsWith('/api/encadrement/suivis'))
        return json({ suivis: [{ date: 'bientôt', points_travailles: 'Appui', exercice_donne: ' e1 ', prochaine_echeance: '2026-12-17', auteur: 'Claire' }], mesures: MESURES });
      envois.push(JSON.parse(String(r.corps)));
      return json({ mesure: { campagne: 2, souffle_secondes: 180, inspiration_epaules: 'non' } }, 201);
    });
    expect(screen.getByText('bientôt')).toBeTruthy();
    expect(screen.getByText(/^Exercice : E1 · /)).toBeTruthy();
    expect(screen.getByText('Prochaine échéance : 17 décembre · Par Claire')).toBeTruthy();
    expect(screen.getAllByText('pas relevé')).toHaveLength(6);
    expect(screen.getByText('Campagne 3 (S15) · le 1 décembre · par Claire')).toBeTruthy();

    await appuyer('Relever');
    expect(present('Cette campagne a déjà un relevé\u00a0: enregistrer le remplacera.')).toBe(false);
    // Opened on the first campaign without a measure, its labels on one line that only shrinks.
    expect(screen.getByRole('radio', { name: 'S8' })).toBeChecked();
    for (const c of ['S1', 'S8', 'S15']) expect(within(screen.getByRole('radio', { name: c })).getByText(c).props).toMatchObject({ numberOfLines: 1, adjustsFontSizeToFit: true });
    expect(screen.getByLabelText('Expiration (s)').props.value).toBe('');
    // 181 is one above the upper bound and must be refused without a request; 180, the bound
    // itself, goes through next. The single entry expected in `envois` proves that the first try
    // sent nothing.
    fireEvent.changeText(screen.getByLabelText('Expiration (s)'), '181');
    await appuyer('Enregistrer');
    expect(screen.getByText('Le souffle se note en secondes, de 1 à 180, ou se laisse vide.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Expiration (s)'), '180');
    fireEvent.changeText(screen.getByLabelText('Notes (facultatif)'), '   ');
    await appuyer('Non');
    await appuyer('Enregistrer');
    // Blank notes are left out of the body, whereas the standing time that was not filled in is
    // sent as an explicit null.
    expect(envois).toEqual([{ campagne: 2, souffle_secondes: 180, tenue_debout_secondes: null, inspiration_epaules: 'non' }]);
    expect(screen.getByText('180 s', { includeHiddenElements: true })).toBeTruthy();
    // Eleven characters cover "Campagne", the space, the digit and the space after it, which cuts
    // off the week and the author and leaves just the order to compare.
    const pieds = screen.getAllByText(/^Campagne \d/, { includeHiddenElements: true }).map((t) => String(t.props.children).slice(0, 11));
    expect(pieds).toEqual(['Campagne 1 ', 'Campagne 2 ', 'Campagne 3 ']);
  });

  it('refuses an appointment without points worked, and puts a saved one on top', async () => {
    const envois: unknown[] = [];
    await ouvrir(PAUL, 'direction', (chemin, r) => {
      // Reads get empty lists and any other request is recorded and answered as the saved
      // appointment, so `envois` holds the writes alone.
      if (r.methode === 'GET') return json({ suivis: [], mesures: [] });
      envois.push(JSON.parse(String(r.corps)));
      return json({ suivi: { id: 12, date: '2026-12-16', points_travailles: 'Justesse', etat: 'acquis' } }, 201);
    });
    expect(screen.getByText("Aucune campagne relevée pour l'instant.")).toBeTruthy();
    await appuyer('Ajouter');
    fireEvent.changeText(screen.getByLabelText('Points travaillés'), '   ');
    await appuyer('Enregistrer');
    expect(screen.getByText('Notez les points travaillés.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Points travaillés'), ' Justesse ');
    await appuyer('Acquis');
    await appuyer('En cours');
    // Pressing the selected state again clears it, which is why the body expected below has no
    // state at all.
    await appuyer('En cours');
    await appuyer('Enregistrer');
    // No day is typed in this test, so the date is checked by its shape alone. The spaces around
    // "Justesse" are gone, and the refused blank attempt left no entry.
    expect(envois).toEqual([{ user_id: 2, date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), points_travailles: 'Justesse' }]);
    // The day shown comes from the server's answer, 2026-12-16, a Wednesday, and not from the date
    // that was sent.
    expect(screen.getByText('mercredi 16 décembre', { includeHiddenElements: true })).toBeTruthy();
  });
});
