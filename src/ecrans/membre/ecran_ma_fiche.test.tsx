/*
 * Checks the attendance wording as plain functions, then the whole record screen over a scripted
 * server. The screen tests hand a raw response body to monterFiche, so reading the JSON, loading
 * it and drawing the cards are exercised together. Navigation is a mock, which lets the
 * full-record test see which page was asked for.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Settings } from 'luxon';

import { AssiduiteFiche } from '@/modeles/ma_fiche';

import { CHORISTE, monter } from '@/essais/banc_ecrans';

import { EcranMaFiche, phraseAssiduite, titreAssiduite } from './ecran_ma_fiche';

const mockPousser = jest.fn(async () => undefined);
// Jest lifts this call above the imports, and its factory may use an outer variable only if the
// name begins with "mock". mockPousser is read when usePages runs, by which time it has its value.
jest.mock('@/widgets/navigation', () => ({
  usePages: () => ({ pousser: mockPousser, retour: jest.fn() }),
}));

// The expected dates are Paris dates; a fixed zone keeps them the same on every machine.
beforeAll(() => {
  Settings.defaultZone = 'Europe/Paris';
});

async function monterFiche(corps: string) {
  const banc = await monter(<EcranMaFiche />, { utilisateur: CHORISTE, serveur: (chemin) => (chemin === '/api/ma-fiche' ? { statut: 200, corps } : { statut: 404 }) });
  // Lets the answered request settle, so the tests look at the loaded cards and not at the waiting
  // state.
  await act(async () => {});
  return banc;
}

const assiduite = (champs: Partial<ConstructorParameters<typeof AssiduiteFiche>[0]>) =>
  new AssiduiteFiche({ presents: 0, retards: 0, absents: 0, absentsJustifies: 0, classesPointees: 0, pct: null, ...champs });

describe('the attendance card', () => {
  // 83.3 rounds down to 83 and 87.5 up to 88. Zero counts are left out of the sentence, except
  // presences, which read "0 présences".
  it.each([
    [{ classesPointees: 12, presents: 10, retards: 1, absents: 1, pct: 83.3 }, '83\u00a0% de présence', 'Sur 12 classes pointées\u00a0: 10 présences, 1 retard, 1 absence.'],
    [{ classesPointees: 1, absents: 1 }, '1 classe pointée', 'Sur 1 classe pointée\u00a0: 0 présences, 1 absence.'],
    [{ classesPointees: 5, presents: 3, absentsJustifies: 2, pct: 87.5 }, '88\u00a0% de présence', 'Sur 5 classes pointées\u00a0: 3 présences, 2 justifiées.'],
    [{}, 'Pas encore de pointage', "Aucune classe pointée pour l'instant : vos présences s'afficheront ici dès le premier pointage."],
  ])('%p reads %p and %p', (champs, titre, phrase) => {
    // The rate's space is the shared percentage formatter's.
    expect(titreAssiduite(assiduite(champs)).replace(/(\d)\s%/, '$1\u00a0%')).toBe(titre);
    expect(phraseAssiduite(assiduite(champs))).toBe(phrase);
  });
});

describe('EcranMaFiche', () => {
  it('an empty body shows each empty card and no breath section', async () => {
    await monterFiche('');
    expect(screen.getByText('Pas encore de pointage')).toBeTruthy();
    expect(screen.getByText("Aucune audition envoyée pour l'instant. Enregistrez-vous depuis la fiche d'un chant.")).toBeTruthy();
    expect(screen.queryByText('MON SOUFFLE')).toBeNull();
    expect(screen.getByText("Pas d'échéance de suivi prévue pour l'instant.")).toBeTruthy();
  });

  it('a full record: the three audition rows, the breath table, the follow-up date and the way into the follow-up', async () => {
    // Two zeros and a 2 give a total of 2, so the rows at zero are drawn as well.
    await monterFiche(
      JSON.stringify({
        auditions: { a_ecouter: 0, a_retravailler: 0, validees: 2 },
        suivis: { prochaine_echeance: '2026-12-03' },
        mesures: [
          { campagne: 1, souffle_secondes: 18, mesuree_le: '2026-09-12' },
          { campagne: 2, tenue_debout_secondes: 240, inspiration_epaules: 'oui', mesuree_le: 'en septembre' },
        ],
      }),
    );
    for (const rangee of ["En attente d'écoute : 0", 'À retravailler : 0', 'Validées : 2']) expect(screen.getByLabelText(rangee)).toBeTruthy();
    for (const t of ['MON SOUFFLE', 'S1', 'S8', '18 s', '240 s', 'oui', 'S1\u00a0: relevé le 12 septembre', 'S8\u00a0: relevé le en septembre']) expect(screen.getByText(t)).toBeTruthy();
    // Campaign 1 lacks the standing hold and the shoulders, campaign 2 the breath: 2 + 1 = 3 empty
    // cells.
    expect(screen.getAllByText('pas relevé')).toHaveLength(3);
    expect(screen.getByText('jeudi 3 décembre')).toBeTruthy();
    fireEvent.press(screen.getByText('Voir mon suivi'));
    expect(mockPousser).toHaveBeenCalledWith('EcranMonSuivi');
  });

  it('reads a campaign whose name is one of an object\'s own, as it came', async () => {
    // On a plain object this key finds something inherited, so a label looked up there must still
    // come out as the name itself.
    await monterFiche(JSON.stringify({ mesures: [{ campagne: '__proto__', souffle_secondes: 21, mesuree_le: '2026-11-07' }] }));
    expect(screen.getByText('21 s')).toBeTruthy();
    expect(screen.getByText('__proto__\u00a0: relevé le 7 novembre')).toBeTruthy();
  });
});
