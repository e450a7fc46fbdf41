/*
 * Mounts the dashboard tab over a test bench and checks what it shows, which requests leave and
 * how it behaves when the server is slow or fails. repondre turns two payloads into a server
 * function; monterOnglet loads the staff state, renders the tab and hands back a request counter.
 * That first load stands for the home's, so the dashboard count starts at one before the tab does
 * anything, while the pilotage count comes from the tab alone. A second group calls the exported
 * text helpers directly on models built from JSON.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Settings } from 'luxon';
import { RefreshControl } from 'react-native';

import { AssiduitePupitre, ChantTableau, TableauBord } from '@/modeles/encadrement/tableau_bord';
import { ErreurReseau, type RequeteHttp } from '@/plateforme/http.types';
import { formatPct } from '@/utils/formats';

import { Cadre, creerBanc, differe, type OptionsBanc } from '@/essais/banc_ecrans';

import { ESPACES_ENCADREMENT, ouvreurEspaces } from '../espaces_encadrement';
import { colonnesAssiduite, libelleLundi, ligneActualisation, ligneMinutes, OngletTableauBord } from './onglet_tableau_bord';

/**
 * Jest lifts jest.mock above the imports and lets its factory use an outside variable only if the
 * name begins with "mock". The variable is read when usePages runs, by which time it is set.
 */
const mockPousser = jest.fn(async () => undefined);
jest.mock('@/widgets/navigation', () => ({
  usePages: () => ({ pousser: mockPousser, retour: jest.fn() }),
}));

/** What the percentages end with (the number, a space, the sign), as the app's formatter writes it. */
const P = formatPct(0).slice(1);

// Fixes the zone so that expected times don't depend on the machine: 08:30 UTC in December reads
// 9h30.
beforeAll(() => {
  Settings.defaultZone = 'Europe/Paris';
});
// The mock is shared by the whole module, so calls left by one test would count in the next.
// mockClear drops the calls and keeps the implementation.
beforeEach(() => mockPousser.mockClear());

/**
 * With this user the tab reads the pilotage; with CHEF, tied to one voice part, it does not.
 */
const DIRECTION = { id: 13, nom: 'Louis Bernard', role: 'direction', pupitre: null };
const CHEF = { id: 10, nom: 'Hélène Roussel', role: 'chef_pupitre', pupitre: { id: 2, nom: 'Alto' } };

/**
 * The songs go from full to bare: the first is over its time (33 of 30 minutes, 110), the second
 * has all 12 minutes deduced, the third lacks even a title. The weeks come newest first and Basse
 * has no 30 November, which exercises the column sort and the empty cell.
 */
const TABLEAU = {
  genere_le: '2026-12-10T08:30:00Z',
  chants: [
    {
      id: 3,
      numero: '3a',
      titre: 'Douce nuit',
      temps_alloue_minutes: 30,
      minutes_consommees: 33,
      pct_consomme: 110,
      alerte_temps: true,
      tenu: false,
      couverture: { phrase: '18 mesures sur 32', cran_libelle: 'Juste' },
      pupitres: [
        { pupitre_id: 1, nom: 'Soprano', tenu: true, membres_3_classes_pct: 88, dernier_niveau: 'vert' },
        { pupitre_id: 3, nom: 'Ténor', tenu: false, membres_3_classes_pct: 45.5, dernier_niveau: 'rouge' },
      ],
    },
    { id: 2, numero: '2', titre: 'Les anges', temps_alloue_minutes: 25, minutes_consommees: 12, minutes_deduites: 12, pct_consomme: 48, couverture: { phrase: '2 couplets sur 4', cran_libelle: '' } },
    { id: 4, numero: '4', temps_alloue_minutes: 20 },
  ],
  assiduite: [
    { pupitre_id: 1, nom: 'Soprano', semaines: [{ lundi: '2026-12-07', pct: 91 }, { lundi: '2026-11-30', pct: 88 }] },
    { pupitre_id: 4, nom: 'Basse', semaines: [{ lundi: '2026-12-07', pct: 55, alerte: true }] },
  ],
};
/**
 * One action of each gravity, so the head's summary counts one for today and one for this week.
 */
const PILOTAGE = {
  semaine_courante: 12,
  actions: [
    { cle: 'difficultes', gravite: 'attention', message: 'Deux difficultés ouvertes.' },
    { cle: 'pointages', gravite: 'critique', message: 'La classe de jeudi n’est pas pointée.' },
  ],
};

/**
 * The promise form lets a test hold an answer back and look at the screen while a load is still
 * running.
 */
type Serveur = (chemin: string, requete: RequeteHttp) => { statut: number; corps?: string } | Promise<{ statut: number; corps?: string }>;

/**
 * A path other than the two below gets a 404, so a stray request fails instead of receiving
 * dashboard data.
 */
const repondre =
  (tableau: unknown = TABLEAU, pilotage: unknown = PILOTAGE): Serveur =>
  (chemin) => {
    if (chemin === '/api/encadrement/tableau-bord') return { statut: 200, corps: JSON.stringify(tableau) };
    if (chemin === '/api/encadrement/pilotage') return { statut: 200, corps: JSON.stringify(pilotage) };
    return { statut: 404 };
  };

/** The tab over a staff state that already holds what the home loaded, unless told otherwise. */
async function monterOnglet({ chargerAvant = true, ...options }: OptionsBanc & { chargerAvant?: boolean } = {}) {
  // The caller's options are spread last, so a test can replace the user or the server and keep
  // the other default.
  const banc = await creerBanc({ utilisateur: DIRECTION, serveur: repondre(), ...options });
  // Awaited before the render, so the tab's first frame already has the outcome of this load.
  if (chargerAvant) await banc.etatEncadrement.rafraichir();
  const activer = jest.fn();
  render(
    <Cadre objets={banc.objets}>
      <OngletTableauBord ouvrirEspace={ouvreurEspaces(ESPACES_ENCADREMENT, activer)} />
    </Cadre>,
  );
  // Lets the pilotage read started by the mount effect settle inside act, before any assertion
  // looks at the screen.
  await act(async () => {});
  // Counts anew at each call, so a test can ask again after a press or a pull.
  const appels = (chemin: string) => banc.http.requetes.filter((r) => r.url.endsWith(chemin)).length;
  return { banc, activer, appels };
}

describe('OngletTableauBord', () => {
  it('shows the refresh line, the pilotage head it loads itself, the songs and the attendance', async () => {
    const { appels, activer } = await monterOnglet();
    expect(screen.getByText('Actualisé le 10 décembre à 9h30')).toBeTruthy();
    expect(screen.getByText("CE QU'IL FAUT FAIRE")).toBeTruthy();
    expect(screen.getByText("1 à trancher aujourd'hui, 1 cette semaine.")).toBeTruthy();
    expect(screen.getByText('AVANCEMENT DES CHANTS')).toBeTruthy();
    expect(screen.getByText('ASSIDUITÉ PAR PUPITRE')).toBeTruthy();
    // The tab reads the pilotage at its first frame; the dashboard is the home's.
    expect([appels('/pilotage'), appels('/tableau-bord')]).toEqual([1, 1]);
    // The press passes through the opener built from ESPACES_ENCADREMENT, which must end in the
    // key 'classes'.
    fireEvent.press(screen.getByText('Ouvrir les classes et pointages'));
    expect(activer).toHaveBeenCalledWith('classes');
  });

  it('shows each song with its verdict, minutes, coverage and voice-part chips', async () => {
    await monterOnglet();
    const douceNuit = within(screen.getByTestId('ligne-chant-3'));
    expect(douceNuit.getByText('Douce nuit')).toBeTruthy();
    expect(douceNuit.getByText('· en cours')).toBeTruthy();
    expect(douceNuit.getByText(`33/30 min · 110${P}`)).toBeTruthy();
    expect(douceNuit.getByText('18 mesures sur 32 · Juste')).toBeTruthy();
    expect(douceNuit.getAllByTestId('puce-pupitre')).toHaveLength(2);
    expect(douceNuit.getByLabelText('Ténor, niveau rouge')).toBeTruthy();
    // The record holds 45.5, which is shown rounded to 46.
    expect(douceNuit.getByText(`46${P}`)).toBeTruthy();

    const anges = within(screen.getByTestId('ligne-chant-2'));
    // 12 minutes deduced out of 12 consumed means nothing was recorded, hence the suffix.
    expect(anges.getByText(`12/25 min · 48${P} (prévu)`)).toBeTruthy();
    // An empty cran_libelle leaves the phrase alone, without the dot that joins the two in the
    // song above.
    expect(anges.getByText('2 couplets sur 4')).toBeTruthy();

    // This record has no titre, tenu, couverture or pupitres, so the row must stand on its
    // fallback texts.
    const sansRien = within(screen.getByTestId('ligne-chant-4'));
    expect(sansRien.getByText('Sans titre')).toBeTruthy();
    expect(sansRien.getByText('Solo')).toBeTruthy();
    expect(sansRien.queryAllByTestId('puce-pupitre')).toHaveLength(0);
  });

  it('opens the song dashboard with the row’s record', async () => {
    const { banc } = await monterOnglet();
    fireEvent.press(screen.getByTestId('ligne-chant-3'));
    // The row must pass the record along with the id; the expected one is read from the state the
    // tab draws from.
    expect(mockPousser).toHaveBeenCalledWith('EcranChantTableau', { chantId: 3, chant: banc.etatEncadrement.tableau!.chants[0] });
  });

  it('lays the attendance out by Monday in date order, a dot where a voice part has no week', async () => {
    await monterOnglet();
    // The pattern takes any text that isn't blank, so each column yields its header first, then
    // one cell per voice part in list order.
    const colonnes = screen.getAllByTestId('colonne-assiduite').map((c) => within(c).getAllByText(/\S/).map((t) => t.props.children as string));
    expect(colonnes).toEqual([
      ['30/11', `88${P}`, '·'],
      ['7/12', `91${P}`, `55${P}`],
    ]);
  });

  it('gives a voice-part leader no pilotage head, and a pull reloads only the dashboard', async () => {
    const { appels } = await monterOnglet({ utilisateur: CHEF });
    expect(screen.queryByText("CE QU'IL FAUT FAIRE")).toBeNull();
    expect(screen.queryByTestId('tete-pilotage')).toBeNull();
    await act(async () => {
      // Calls the handler directly, in place of a pull gesture.
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    // Two dashboard loads, one from monterOnglet and one from the pull; no pilotage read at mount
    // or on the pull.
    expect([appels('/tableau-bord'), appels('/pilotage')]).toEqual([2, 0]);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  it('keeps the pull indicator turning until both loads have ended', async () => {
    // While this is null the server answers at once, so the mount read completes; once set, the
    // next pilotage request hangs until the test resolves it.
    let pilotage: ReturnType<typeof differe<{ statut: number; corps?: string }>> | null = null;
    const serveur: Serveur = (chemin, requete) => {
      if (chemin === '/api/encadrement/pilotage' && pilotage !== null) return pilotage.promesse;
      return repondre()(chemin, requete);
    };
    await monterOnglet({ serveur });
    pilotage = differe();
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    // The dashboard is back; the pilotage is not.
    expect(screen.getByLabelText('Rafraîchir')).toBeTruthy();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    // Only this second answer ends the pull, since the tab waits for both loads.
    await act(async () => pilotage!.resoudre({ statut: 200, corps: JSON.stringify(PILOTAGE) }));
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  it('reloads the dashboard and the pilotage together from the refresh button', async () => {
    const { appels } = await monterOnglet();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Rafraîchir'));
    });
    // Each count is two: the dashboard from monterOnglet and the press, the pilotage from the
    // mount and the press.
    expect([appels('/tableau-bord'), appels('/pilotage')]).toEqual([2, 2]);
  });

  it('shows the empty state and no attendance section for a dashboard without songs or attendance', async () => {
    // The lists are missing from this payload altogether, not sent empty, and the tab must treat
    // them as empty.
    await monterOnglet({ serveur: repondre({ genere_le: null }, { tout_va_bien: true }) });
    expect(screen.getByText('Tableau de bord')).toBeTruthy();
    expect(screen.getByText('Rien à trancher ce matin.')).toBeTruthy();
    expect(screen.getByText("Rien à suivre pour l'instant")).toBeTruthy();
    expect(screen.queryByText('AVANCEMENT DES CHANTS')).toBeNull();
    expect(screen.queryByText('ASSIDUITÉ PAR PUPITRE')).toBeNull();
  });

  it('without a dashboard, shows the offline state and retries both loads', async () => {
    // Read at each request, so flipping it brings the server back without mounting again.
    let enLigne = false;
    const serveur: Serveur = (chemin, requete) => {
      if (!enLigne) throw new ErreurReseau('injoignable');
      return repondre()(chemin, requete);
    };
    const { appels } = await monterOnglet({ serveur });
    expect(screen.getByText('Pas de connexion')).toBeTruthy();
    // Pulled, the offline state loads again as the button does.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(appels('/tableau-bord')).toBe(2);
    enLigne = true;
    await act(async () => {
      fireEvent.press(screen.getByText('Réessayer'));
    });
    expect(screen.getByText('Douce nuit')).toBeTruthy();
    expect(appels('/tableau-bord')).toBe(3);
    // Three pilotage reads: at mount, on the pull and on the retry. The failed ones count too.
    expect(appels('/pilotage')).toBe(3);
  });

  it('keeps a held dashboard on screen, with its old time, when a refresh fails', async () => {
    let statut = 200;
    const serveur: Serveur = (chemin, requete) => (statut === 200 ? repondre()(chemin, requete) : { statut });
    await monterOnglet({ serveur });
    // Changed only after the mount, so a good dashboard is already held when the refresh fails.
    statut = 500;
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Rafraîchir'));
    });
    expect(screen.getByText('Actualisé le 10 décembre à 9h30')).toBeTruthy();
    expect(screen.getByText('Douce nuit')).toBeTruthy();
    expect(screen.queryByText('Un problème est survenu')).toBeNull();
    // The pilotage's own failure shows in the head, under the dashboard.
    expect(screen.getByText(/^Les priorités du jour n'ont pas pu être lues : Le serveur a rencontré un problème \(code 500\)/)).toBeTruthy();
  });
});

describe('dashboard texts', () => {
  // The given fields are spread last over a fixed 30 minutes and 40 percent, so the cases vary
  // only the two minute counts.
  const chant = (json: Record<string, unknown>) => ChantTableau.depuisJson({ temps_alloue_minutes: 30, pct_consomme: 40, ...json });

  // Zero consumed never reads as planned, even with 5 deduced. At 12 consumed, 12 or 15 deduced
  // gives the suffix, while 11 leaves one recorded minute and removes it.
  it.each([
    [{ minutes_consommees: 0, minutes_deduites: 0 }, `0/30 min · 40${P}`],
    [{ minutes_consommees: 0, minutes_deduites: 5 }, `0/30 min · 40${P}`],
    [{ minutes_consommees: 12, minutes_deduites: 12 }, `12/30 min · 40${P} (prévu)`],
    [{ minutes_consommees: 12, minutes_deduites: 15 }, `12/30 min · 40${P} (prévu)`],
    [{ minutes_consommees: 12, minutes_deduites: 11 }, `12/30 min · 40${P}`],
  ])('minutes of %j', (json, texte) => {
    expect(ligneMinutes(chant(json))).toBe(texte);
  });

  it('writes the refresh time in the phone’s time, or the plain title without one', () => {
    // Paris is one hour ahead in December, so 23:15 UTC on the 10th falls on the 11th: the day
    // must be converted along with the hour.
    expect(ligneActualisation(TableauBord.depuisJson({ genere_le: '2026-12-10T23:15:00Z' }))).toBe('Actualisé le 11 décembre à 0h15');
    expect(ligneActualisation(TableauBord.depuisJson({}))).toBe('Tableau de bord');
  });

  it('takes every Monday of any voice part as a column, sorted as text, with its label', () => {
    // 7 December is in both voice parts and must give one column. "semaine 3" is not a date and
    // sorts last, because letters come after digits.
    const assiduite = [
      AssiduitePupitre.depuisJson({ semaines: [{ lundi: '2026-12-07' }, { lundi: 'semaine 3' }] }),
      AssiduitePupitre.depuisJson({ semaines: [{ lundi: '2026-11-30' }, { lundi: '2026-12-07' }] }),
    ];
    expect(colonnesAssiduite(assiduite)).toEqual(['2026-11-30', '2026-12-07', 'semaine 3']);
    expect(colonnesAssiduite(assiduite).map(libelleLundi)).toEqual(['30/11', '7/12', 'semaine 3']);
    expect(libelleLundi('')).toBe('');
  });
});
