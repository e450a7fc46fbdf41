/*
 * Tests the organist's plan and the log of practice evenings, first as pure functions and then as
 * two pages in a real navigation stack. One JSON plan serves both halves: parsed for the
 * functions, and serialized as the server's answer for the pages. The page tests count how often
 * the plan and the log are read, because much of what they protect is when a reload happens and
 * when it must not. Other scenarios script refusals, failures and answers arriving out of order.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { DateTime, Settings } from 'luxon';

import type { ReponseScriptee } from '@/plateforme/http_memoire';
import { BilanOrganiste, BudgetOrganiste, PlanOrganiste } from '@/modeles/plan_organiste';
import { enPage, HoteNavigation } from '@/widgets/navigation';

import { Cadre, creerBanc } from '@/essais/banc_ecrans';

import { EcranPlanOrganiste, jourCourt, pastillesBilan, sousTitreChantier, titreSansMesures } from './ecran_plan_organiste';
import { EcranJournal, entreesInitiales, verifierSoiree, type EntreesSoiree } from './journal_soirees';

beforeAll(() => {
  // Fixes the zone for Luxon, so that local dates in these tests do not depend on the machine that
  // runs them.
  Settings.defaultZone = 'Europe/Paris';
});

const ADMIN = { id: 14, nom: 'Anne Petit', role: 'admin', pupitre: null };

/**
 * The figures agree with each other: 48 and 40 measures make 88, and 24 covered out of 88 is 27 %.
 * The first song has a notch and no delay, the second a delay and no notch, so each takes a
 * different path through the wording. Tonight's discovery is the second song, measures 1 to 8.
 */
const PLAN = {
  hypotheses: { minutes_par_jour: 30, debut: '2026-09-07', echeance: '2026-12-19' },
  chantiers: [
    { chant_id: 1, numero: '1', titre: 'Il est né', nb_unites: 48, couvert: 24, cran: 'mains_separees', retard: 0, pourcentage: 50 },
    { chant_id: 3, numero: '3a', titre: 'Douce nuit', nb_unites: 40, couvert: 0, retard: 3, pourcentage: 0 },
  ],
  crans: [
    { valeur: 'dechiffre', rang: 1, libelle: 'Déchiffré', critere: 'Lu.' },
    { valeur: 'mains_separees', rang: 2, libelle: 'Mains séparées', critere: 'Seule.' },
  ],
  ce_soir: { phrase: 'Ce soir, le n° 3a.', decouverte: { chant_id: 3, numero: '3a', titre: 'Douce nuit', de: 1, a: 8, minutes: 18 } },
  bilan: { unites_total: 88, unites_couvertes: 24, pourcentage: 27, phrase: 'En route.' },
};
const plan = PlanOrganiste.depuisJson(PLAN);

describe('the note form’s values and checks', () => {
  // Each row gives a plan, then the expected song, first measure and notch. For the maintenance
  // case, song 1 has 24 measures covered, so the form opens on measure 25 with the song's current
  // notch. When tonight names nothing, that same song is proposed with neither, and an empty plan
  // gives song id 0.
  it.each([
    ['tonight’s discovery', PLAN, 3, '1', null],
    ['tonight’s maintenance when there is no discovery', { ...PLAN, ce_soir: { entretien: { chant_id: 1 } } }, 1, '25', 'mains_separees'],
    ['the first song, without measure or notch, when tonight names nothing', { ...PLAN, ce_soir: {} }, 1, '', null],
    ['no song at all for an empty plan', { ...PLAN, chantiers: [], ce_soir: {} }, 0, '', null],
  ])('opens on %s', (_cas, json, chantId, de, cran) => {
    const entrees = entreesInitiales(PlanOrganiste.depuisJson(json), null);
    // The last measure is left blank in all four cases, even when the discovery has an end, and
    // the minutes come from the plan's 30 per day.
    expect([entrees.chantId, entrees.de, entrees.a, entrees.cran, entrees.minutes]).toEqual([chantId, de, '', cran, '30']);
  });

  // Everything blank on song 3, which has 40 measures; each case overrides only the fields it is
  // about.
  const base: EntreesSoiree = { chantId: 3, de: '', a: '', minutes: '', commentaire: '', cran: null };
  const jour = DateTime.local(2026, 12, 5, 23, 30);
  // The checks run in order: song, both measures present, end not before start, end within the
  // song. The first row fails two of them, with no song and no end measure, and the message about
  // the song wins. In the fourth, 30 to 41 is in the right order but goes past the song's 40
  // measures.
  it.each([
    [{ chantId: 0, de: '12' }, 'Choisissez un numéro.'],
    [{ de: '12' }, 'Donnez les deux mesures, ou aucune des deux.'],
    [{ de: '20', a: '12' }, "La mesure d'arrivée est avant celle de départ."],
    [{ de: '30', a: '41' }, "Ce numéro compte 40 mesures : la 41 n'existe pas."],
    // The first failing check wins: a missing start is told before an end past the song.
    [{ a: '41' }, 'Donnez les deux mesures, ou aucune des deux.'],
  ])('refuses %p with its message', (entrees, erreur) => expect(verifierSoiree({ ...base, ...entrees }, plan, jour)).toEqual({ erreur }));

  it('answers the evening, dated by the phone’s local day, with blanks as none and empty minutes as 0', () => {
    // Measure 40 is accepted because the last measure of the song is included. Empty minutes
    // become 0 and are not refused here, which leaves that judgement to the server.
    expect(verifierSoiree({ ...base, de: '30', a: '40', commentaire: '   ', cran: 'dechiffre' }, plan, jour)).toEqual({
      saisie: { chantId: 3, date: '2026-12-05', de: 30, a: 40, cran: 'dechiffre', minutes: 0, commentaire: null },
    });
  });
});

describe('the plan’s wording', () => {
  it('raises the tension alarm from 1.25 and writes decimals with two places', () => {
    // A budget read from an empty object is enough, since the assertions on values concern the
    // delay, rhythm and tension tiles.
    const budget = BudgetOrganiste.depuisJson({});
    // Rhythm and tension are the last two tiles, hence the slice.
    const tension = (t: number) => pastillesBilan(BilanOrganiste.depuisJson({ tension: t, densite_observee: 0.5 }), budget).slice(-2);
    expect(tension(1.25)).toEqual([
      { libelle: 'Rythme constaté', valeur: '0.50 mesure/min', alarme: false },
      { libelle: 'Tension', valeur: '1.25', alarme: true },
    ]);
    // The alarm compares the raw value, not the displayed one: 1.249 is shown rounded as "1.25"
    // yet stays below the threshold.
    expect(tension(1.249)[1]).toEqual({ libelle: 'Tension', valeur: '1.25', alarme: false });
    expect(tension(1.3)[1]!.valeur).toBe('1.30');
    const sans = pastillesBilan(BilanOrganiste.depuisJson({ retard: 1 }), budget);
    // Without a tension or an observed density their tiles are left out altogether rather than
    // shown empty, so four remain.
    expect(sans.map((p) => p.libelle)).toEqual(['Retard', "Jours avant l'échéance", 'Soirées de découverte', 'Noté']);
    expect(sans[0]).toEqual({ libelle: 'Retard', valeur: '1 mesures', alarme: true });
  });

  it('words a song’s line, a day and the songs without measures', () => {
    // The notch's label is looked up in the plan, which is why the plan is passed along with the
    // song. A delay of 0 is not mentioned, and neither is a missing notch.
    expect(plan.chantiers.map((c) => sousTitreChantier(c, plan))).toEqual(['24 / 48 mesures · Mains séparées', '0 / 40 mesures · 3 de retard']);
    // A text that is not a date comes back as it is, so a malformed day is still displayed instead
    // of failing.
    expect([jourCourt('2026-09-07'), jourCourt('bientôt'), jourCourt('')]).toEqual(['07/09', 'bientôt', '']);
    // The singular is written out as a word, while from 2 the number is given in figures.
    expect([titreSansMesures(1), titreSansMesures(2)]).toEqual(['Un numéro sans nombre de mesures', '2 numéros sans nombre de mesures']);
  });
});

/**
 * Both pages are registered in a native stack, so opening the log, going back and handing over its
 * result pass through the navigation library.
 */
const Pile = createNativeStackNavigator();
const Plan = enPage(EcranPlanOrganiste);
const Journal = enPage(EcranJournal);

/**
 * The scripted server receives the path, the method and the body as text, and may return a
 * promise, which lets a test hold an answer back. The returned bench gives access to the recorded
 * requests.
 */
async function ouvrir(serveur: (chemin: string, methode: string, corps: string) => ReponseScriptee | Promise<ReponseScriptee>) {
  const banc = await creerBanc({ utilisateur: ADMIN, serveur: (chemin, r) => serveur(chemin, r.methode, String(r.corps ?? '')) });
  render(
    <Cadre objets={banc.objets}>
      <HoteNavigation>
        <NavigationContainer>
          <Pile.Navigator>
            <Pile.Screen name="EcranPlanOrganiste" component={Plan} />
            <Pile.Screen name="EcranJournalOrganiste" component={Journal} />
          </Pile.Navigator>
        </NavigationContainer>
      </HoteNavigation>
    </Cadre>,
  );
  // Lets the work started on mounting settle before the test looks at the page.
  await act(async () => {});
  return banc;
}

/**
 * Searches by accessibility label, not by visible text, so the label is part of what these tests
 * protect.
 */
const appuyer = async (libelle: string) => {
  const element = await screen.findByLabelText(libelle, { includeHiddenElements: true });
  await act(async () => fireEvent.press(element));
};
/** The top page's back arrow (the page beneath keeps its own). */
const revenir = async () => {
  const fleches = await screen.findAllByLabelText('Retour', { includeHiddenElements: true });
  await act(async () => fireEvent.press(fleches.at(-1)!));
};

describe('EcranPlanOrganiste', () => {
  it('keeps a refused note open with what was typed and the server’s message, then sends the corrected one and reloads the plan', async () => {
    const notes: string[] = [];
    let plans = 0;
    const banc = await ouvrir((chemin, methode, corps) => {
      if (chemin === '/api/organiste/plan') {
        plans += 1;
        return { statut: 200, corps: JSON.stringify(PLAN) };
      }
      if (chemin === '/api/organiste/travaux' && methode === 'POST') {
        notes.push(corps);
        // The first note is refused with an error on the minutes and the next one is accepted; the
        // body has already been recorded in both cases.
        return notes.length === 1
          ? { statut: 422, corps: JSON.stringify({ errors: { minutes: ['Notez entre 1 et 600 minutes.'] } }) }
          : { statut: 200, corps: JSON.stringify({ avertissement: 'Belle soirée.', travail: { id: 9 } }) };
      }
      return { statut: 404 };
    });
    await screen.findByText('Ce soir, le n° 3a.');
    await appuyer('Noter la soirée');
    // Only the end is typed: the start is already "1" from tonight's discovery, as the check on
    // the fields confirms further down.
    fireEvent.changeText(screen.getByLabelText('À la mesure'), '8');
    // Zero minutes pass the form's own checks, so the refusal shown below comes from the scripted
    // server.
    fireEvent.changeText(screen.getByLabelText('Minutes passées'), '0');
    fireEvent.changeText(screen.getByLabelText('Remarque (facultatif)'), 'Main gauche');
    await appuyer('Enregistrer');
    expect(await screen.findByText('Notez entre 1 et 600 minutes.')).toBeTruthy();
    expect([screen.getByLabelText('De la mesure').props.value, screen.getByLabelText('À la mesure').props.value, screen.getByLabelText('Remarque (facultatif)').props.value]).toEqual(['1', '8', 'Main gauche']);
    // A refused note must not reload the plan; this is still the read made on opening.
    expect(plans).toBe(1);

    fireEvent.changeText(screen.getByLabelText('Minutes passées'), '20');
    await appuyer('Enregistrer');
    // A note answered 200 counts as kept: the warning shows and the plan reloads.
    expect(await screen.findByText('Belle soirée.')).toBeTruthy();
    await waitFor(() => expect(plans).toBe(2));
    expect(screen.queryByTestId('dialogue-soiree')).toBeNull();
    // The second body carries the corrected minutes together with the values left from the first
    // attempt, under the field names used on the wire.
    expect(JSON.parse(notes[1]!)).toMatchObject({ chant_id: 3, de_unite: 1, a_unite: 8, minutes: 20, commentaire: 'Main gauche' });
    expect(banc.http.requetes.filter((r) => r.methode === 'POST')).toHaveLength(2);
  });

  it('keeps the plan held when a reload fails: the error panel shows and the note button stays', async () => {
    // Flipped once the plan is displayed, so only the reload fails.
    let echec = false;
    await ouvrir((chemin) => (chemin === '/api/organiste/plan' ? (echec ? { statut: 403, corps: '{}' } : { statut: 200, corps: JSON.stringify(PLAN) }) : { statut: 404 }));
    await screen.findByText('Ce soir, le n° 3a.');
    echec = true;
    await appuyer('Recalculer');
    expect(await screen.findByText("Cet espace est celui de l'organiste.")).toBeTruthy();
    expect(screen.getByText('Plan indisponible')).toBeTruthy();
    // The button depends on a plan being held; its presence beside the error panel shows that the
    // failed reload did not discard the earlier one.
    expect(screen.getByText('Noter la soirée')).toBeTruthy();
  });

  it('deletes an evening after confirmation from the log, reloads the log, and the plan beneath reads itself again once the log closes', async () => {
    // Listens to the console to catch React Navigation's warning about non-serializable values in
    // its state. The spy still lets the warnings through.
    const avertissements = jest.spyOn(console, 'warn');
    let travaux = [{ id: 5, numero: '1', titre: 'Il est né', date: '2026-12-01', de_unite: 1, a_unite: 8, cran_libelle: 'Déchiffré', minutes: 25, commentaire: 'Lent' }];
    let plans = 0;
    await ouvrir((chemin, methode) => {
      if (chemin === '/api/organiste/plan') {
        plans += 1;
        // Later reads return a different phrase, so seeing it proves that the page displays the
        // new answer and not just that a request left.
        return { statut: 200, corps: JSON.stringify(plans === 1 ? PLAN : { ...PLAN, ce_soir: { phrase: 'Recalculé sans la soirée.' } }) };
      }
      if (chemin === '/api/organiste/travaux') return { statut: 200, corps: JSON.stringify({ travaux }) };
      if (chemin === '/api/organiste/travaux/5' && methode === 'DELETE') {
        // Empties the list that the next read of the log returns, so "Rien de noté" can appear
        // only if the log was read again.
        travaux = [];
        return { statut: 204 };
      }
      return { statut: 404 };
    });
    await screen.findByText('Ce soir, le n° 3a.');
    await appuyer('Journal des soirées');
    expect(await screen.findByText('2026-12-01 · n° 1 Il est né')).toBeTruthy();
    expect(screen.getByText('mesures 1 à 8 · Déchiffré · 25 min\nLent')).toBeTruthy();
    await appuyer('Effacer cette ligne');
    expect(await screen.findByText('Soirée du 2026-12-01 sur le n° 1. Le plan se recalculera sans elle.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Effacer')));
    expect(await screen.findByText('Rien de noté')).toBeTruthy();
    await revenir();
    expect(await screen.findByText('Recalculé sans la soirée.')).toBeTruthy();
    // Exactly one read beyond the opening one: neither opening the log nor deleting in it adds
    // another.
    expect(plans).toBe(2);
    // What the log hands back goes through the page's result, never as a function in the navigation state.
    expect(avertissements.mock.calls.filter(([m]) => String(m).includes('Non-serializable'))).toEqual([]);
    avertissements.mockRestore();
  });

  it('leaves the plan unread when the log closes with nothing deleted', async () => {
    let plans = 0;
    await ouvrir((chemin) => {
      // Counts each read of the plan; the final value of 1 shows that closing the log without a
      // deletion costs no request.
      if (chemin === '/api/organiste/plan') return (plans += 1), { statut: 200, corps: JSON.stringify(PLAN) };
      return chemin === '/api/organiste/travaux' ? { statut: 200, corps: '{"travaux":[]}' } : { statut: 404 };
    });
    await screen.findByText('Ce soir, le n° 3a.');
    await appuyer('Journal des soirées');
    expect(await screen.findByText('Rien de noté')).toBeTruthy();
    await revenir();
    await screen.findByText('Ce soir, le n° 3a.');
    expect(plans).toBe(1);
  });

  it('keeps the newest plan when two reloads answer newest first', async () => {
    // Holds the resolvers in the order the requests were made: index 0 is the older reload, index
    // 1 the newer.
    const enAttente: ((r: ReponseScriptee) => void)[] = [];
    let plans = 0;
    await ouvrir((chemin, methode) => {
      if (chemin === '/api/organiste/plan') {
        plans += 1;
        // The first read is answered at once so that the page can open; the later ones stay
        // pending until the test resolves them.
        if (plans === 1) return { statut: 200, corps: JSON.stringify(PLAN) };
        return new Promise<ReponseScriptee>((resoudre) => enAttente.push(resoudre));
      }
      if (chemin === '/api/organiste/travaux' && methode === 'POST') return { statut: 201, corps: '{"travail":{"id":9}}' };
      return { statut: 404 };
    });
    await screen.findByText('Ce soir, le n° 3a.');
    // A reload still running, then a note, whose own reload starts a second one.
    await appuyer('Recalculer');
    await appuyer('Noter la soirée');
    fireEvent.changeText(await screen.findByLabelText('À la mesure'), '8');
    await appuyer('Enregistrer');
    // Both reloads must be pending before either is answered, otherwise the order being tested
    // would not be set up.
    await waitFor(() => expect(enAttente).toHaveLength(2));
    // Hides the parsed `plan` of the outer scope: here it builds a complete server answer that
    // differs only in tonight's phrase.
    const plan = (phrase: string) => ({ statut: 200, corps: JSON.stringify({ ...PLAN, ce_soir: { phrase } }) });
    await act(async () => enAttente[1]!(plan('Le plus récent.')));
    expect(await screen.findByText('Le plus récent.')).toBeTruthy();
    // The older answer arrives after the newer one has been displayed. The page has to drop it, or
    // a slow request would replace fresh data with stale data.
    await act(async () => enAttente[0]!(plan('Le plus ancien.')));
    // Gives a late update one more turn to appear, so that its absence below means something.
    await act(async () => {});
    expect(screen.getByText('Le plus récent.')).toBeTruthy();
    expect(screen.queryByText('Le plus ancien.')).toBeNull();
  });

  // Opens the log, deletes its only line and confirms. What follows depends on how the case
  // answers the DELETE.
  const effacerLaLigne = async () => {
    await appuyer('Journal des soirées');
    await screen.findByText('2026-12-01 · n° 1 Il est né');
    await appuyer('Effacer cette ligne');
    await act(async () => fireEvent.press(await screen.findByText('Effacer')));
  };
  // Fills in just the end measure, which is enough for the form to send, since the other values
  // come from the plan.
  const envoyerUneNote = async () => {
    await appuyer('Noter la soirée');
    fireEvent.changeText(await screen.findByLabelText('À la mesure'), '8');
    await appuyer('Enregistrer');
  };
  // Each row holds a title, the answers that replace the usual ones, the action to perform, the
  // message expected, and a text that must still be on the page afterwards.
  it.each<[string, (chemin: string, methode: string) => ReponseScriptee | undefined, () => Promise<void>, string, string]>([
    ['a deletion refused in the log shows the server’s word and keeps the line', (_c, methode) => (methode === 'DELETE' ? { statut: 404 } : undefined), effacerLaLigne, "Cette ligne n'existe plus.", '2026-12-01 · n° 1 Il est né'],
    [
      'a note refused by the server keeps the form open with its word',
      (_c, methode) => (methode === 'POST' ? { statut: 422, corps: JSON.stringify({ message: 'Une soirée est déjà notée à cette date.' }) } : undefined),
      envoyerUneNote,
      'Une soirée est déjà notée à cette date.',
      'Noter la soirée',
    ],
    [
      'a plan that fails for a fault that is no server refusal reads as the want of network',
      (chemin) => {
        // Thrown by the server function itself, so it reaches the app as an ordinary error without
        // any status or server message to show.
        if (chemin === '/api/organiste/plan') throw new TypeError('lecture impossible');
        return undefined;
      },
      async () => {},
      'Le plan a besoin du réseau pour se recalculer.',
      'Plan indisponible',
    ],
  ])('%s', async (_cas, repondre, agir, message, reste) => {
    const travaux = [{ id: 5, numero: '1', titre: 'Il est né', date: '2026-12-01', minutes: 25 }];
    let journaux = 0;
    await ouvrir((chemin, methode) => {
      // The case's own answer comes first; undefined means it has nothing to say about this
      // request, and the common answers below apply.
      const scriptee = repondre(chemin, methode);
      if (scriptee !== undefined) return scriptee;
      if (chemin === '/api/organiste/plan') return { statut: 200, corps: JSON.stringify(PLAN) };
      // Each request for the log is counted here; a DELETE goes to a longer path and is not
      // included.
      if (chemin === '/api/organiste/travaux') return (journaux += 1), { statut: 200, corps: JSON.stringify({ travaux }) };
      return { statut: 404 };
    });
    await agir();
    expect(await screen.findByText(message)).toBeTruthy();
    // Accepts several matches, because a text such as "Noter la soirée" may appear more than once
    // on the page.
    expect(screen.getAllByText(reste).length).toBeGreaterThan(0);
    // A refused deletion reloads nothing.
    expect(journaux).toBeLessThanOrEqual(1);
  });
});
