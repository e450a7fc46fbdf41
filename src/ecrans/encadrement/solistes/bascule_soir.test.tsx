/*
 * Tests the switch-over screens at two levels: the pure functions for the moment and the wording,
 * then the screens mounted in a real navigator over a scripted server. The helper ouvrir starts on
 * the log with the form behind it in the same stack, so a test walks the path a user takes.
 * serveurDuSoir lets a test answer first and fills in the rest, counting how often the log is
 * read; that count is how a reload, or its absence, is proved. The last group opens the page on
 * who really sang by itself, with a role id as its parameter.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { DateTime, Settings } from 'luxon';

import { ErreurReseau } from '@/plateforme/http.types';
import type { ReponseScriptee } from '@/plateforme/http_memoire';
import { BasculeSoir, RapportBascule } from '@/modeles/solistes';
import { enPage, HoteNavigation } from '@/widgets/navigation';

import { Cadre, creerBanc, differe } from '@/essais/banc_ecrans';

import { EcranBasculeSoir, EcranBasculesDuSoir, EcranReelDuSoir, ligneDatesBascule, momentChoisi, phraseRienReecrit, survenueIso } from './bascule_soir';

// Luxon would otherwise take the machine's zone, and the expected offsets and the clock-change
// case would depend on where the tests run. It is set at the top level, before the describe blocks
// build their dates.
Settings.defaultZone = 'Europe/Paris';

describe('the switch-over’s moment', () => {
  // The second row covers the padding and the seconds: day 5 and 9:05 must come out as 05 and
  // 09:05, and the 42 seconds are cut to 00, not rounded up.
  it.each([
    [DateTime.local(2026, 12, 19, 21, 7), '2026-12-19 21:07:00'],
    [DateTime.local(2026, 12, 5, 9, 5, 42), '2026-12-05 09:05:00'],
  ])('sends %s as %p', (moment, texte) => expect(survenueIso(moment)).toBe(texte));

  it('keeps the wall-clock time when the day picked lies across a change of time', () => {
    // Opened on the Saturday before clocks go back (UTC+2), the day picked is the Monday after (UTC+1).
    const ouvert = DateTime.local(2026, 10, 24, 21, 7);
    // The opening moment is passed whole as the time of day, since it has hour and minute fields.
    // Adding 48 hours to it instead would give 20:07 on the Monday, because that weekend is one
    // hour longer.
    const lundi = momentChoisi({ year: 2026, month: 10, day: 26 }, ouvert);
    expect(survenueIso(lundi)).toBe('2026-10-26 21:07:00');
    // Luxon gives offsets in minutes, so 60 is UTC+1, the winter offset; a date that had kept the
    // summer one would give 120.
    expect(lundi.offset).toBe(60);
    // And forward over the spring change.
    expect(survenueIso(momentChoisi({ year: 2026, month: 3, day: 30 }, { hour: 9, minute: 5 }))).toBe('2026-03-30 09:05:00');
  });
});

describe('the switch-over’s wording', () => {
  // An empty report stands for a role with no holder. In the other, the quality and status codes
  // come out as lower-case words inside the sentence. The comparison is exact, so the non-breaking
  // space before the colon counts too.
  it('says what was left untouched, with or without a holder on record', () => {
    expect(phraseRienReecrit(RapportBascule.depuisJson({}))).toBe("Ce rôle n'avait pas de titulaire au dossier\u00a0: il n'y avait donc aucune attribution à toucher.");
    expect(phraseRienReecrit(RapportBascule.depuisJson({ attribution_inchangee: { personne: { id: 1, nom: 'Marie Lefèvre' }, qualite: 'titulaire', statut: 'confirme' } }))).toBe(
      'Marie Lefèvre reste titulaire confirmé de ce rôle, exactement comme avant.',
    );
  });

  // The entry date is deliberately not a date and has to pass through unchanged. The second card
  // has only the first date, which shows that missing parts take their separator with them.
  it('dates a card in clear when it can, and as it came otherwise', () => {
    expect(ligneDatesBascule(BasculeSoir.depuisJson({ survenue_le: '2026-12-19 21:07:00', saisie_le: 'hier', decide_par: { id: 13, nom: 'Louis Bernard' } }))).toBe(
      'survenue le 19 décembre · saisie le hier · prononcée par Louis Bernard',
    );
    expect(ligneDatesBascule(BasculeSoir.depuisJson({ survenue_le: '2026-12-19 21:07:00' }))).toBe('survenue le 19 décembre');
  });
});

const LOUIS = { id: 13, nom: 'Louis Bernard', role: 'direction', pupitre: null };
/**
 * The fixtures are in the server's JSON form. This role has a holder and a substitute, the next
 * has neither, which gives the form its two starting states: a singer already chosen, or a search
 * field.
 */
const ROLE_AVEC = { id: 7, code: 'S1', libelle: 'Solo du « Minuit »', chant: { id: 5, numero: '5', titre: 'Minuit, chrétiens' }, titulaire: { id: 1, nom: 'Marie Lefèvre', pupitre: 'Soprano' }, suppleant: { id: 3, nom: 'Léa Blanc', pupitre: 'Soprano' } };
const ROLE_SANS = { id: 8, code: 'S2', libelle: 'Duo', chant: { id: 3, numero: '3a', titre: 'Douce nuit' }, titulaire: null, suppleant: null };

/**
 * The stack and the wrapped pages are created once, outside any render, so their component
 * identities stay stable. Each test mounts its own NavigationContainer and so starts with its own
 * navigation state.
 */
const Pile = createNativeStackNavigator();
const Journal = enPage(EcranBasculesDuSoir);
const Formulaire = enPage(EcranBasculeSoir);

/**
 * Flattens each request to path, method and body text, with an empty string for a request without
 * a body, so the scripted servers can compare plain strings. The log is the first screen declared
 * and therefore the one shown at the start.
 */
async function ouvrir(serveur: (chemin: string, methode: string, corps: string) => ReponseScriptee | Promise<ReponseScriptee>) {
  const banc = await creerBanc({ utilisateur: LOUIS, serveur: (chemin, r) => serveur(chemin, r.methode, String(r.corps ?? '')) });
  render(
    <Cadre objets={banc.objets}>
      <HoteNavigation>
        <NavigationContainer>
          <Pile.Navigator>
            <Pile.Screen name="EcranBasculesDuSoir" component={Journal} />
            <Pile.Screen name="EcranBasculeSoir" component={Formulaire} />
          </Pile.Navigator>
        </NavigationContainer>
      </HoteNavigation>
    </Cadre>,
  );
  // An empty async act lets promises that are already pending settle, so the state updates they
  // cause happen inside act.
  await act(async () => {});
  return banc;
}

/**
 * Waits for the text, then presses within an async act so that work started by the handler can run
 * before the next step. A string matches the whole text, which keeps "Journaliser" in the dialog
 * apart from "Journaliser la bascule" on the form. The query fails when two elements match, so the
 * text must be unique at that moment.
 */
const appuyer = async (texte: string) => {
  const element = await screen.findByText(texte, { includeHiddenElements: true });
  await act(async () => fireEvent.press(element));
};

/**
 * The test's own function is asked first, and undefined means that it leaves the request to the
 * defaults below. A path that neither knows gets a 404.
 */
function serveurDuSoir(repondre: (chemin: string, methode: string, corps: string) => ReponseScriptee | Promise<ReponseScriptee> | undefined, compteur: { bascules: number }) {
  return (chemin: string, methode: string, corps: string) => {
    const reponse = repondre(chemin, methode, corps);
    if (reponse !== undefined) return reponse;
    if (chemin === '/api/encadrement/solistes/bascules' && methode === 'GET') {
      // Counts only the log readings answered here: one when the log opens, and two after a
      // reload.
      compteur.bascules += 1;
      return { statut: 200, corps: '{"bascules":[]}' };
    }
    if (chemin === '/api/solistes/roles') return { statut: 200, corps: JSON.stringify({ roles: [ROLE_AVEC, ROLE_SANS] }) };
    return { statut: 404 };
  };
}

describe('EcranBasculesDuSoir and EcranBasculeSoir', () => {
  // Follows the whole path: choose the role, find its substitute preset, back out of the dialog
  // once, then confirm and read the report.
  it('opens the form on the role’s substitute, sends the moment and the motive, and reloads the log as soon as the server keeps it, before the confirmation is left', async () => {
    const compteur = { bascules: 0 };
    const envois: unknown[] = [];
    await ouvrir(
      serveurDuSoir((chemin, methode, corps) => {
        // The log is read and written at the same path. Letting everything but the POST fall
        // through keeps the GETs with the defaults, where they are counted.
        if (chemin !== '/api/encadrement/solistes/bascules' || methode !== 'POST') return undefined;
        envois.push(JSON.parse(corps));
        return { statut: 201, corps: JSON.stringify({ bascule: { id: 9, role: { code: 'S1', libelle: 'Solo' }, remplacant: { id: 3, nom: 'Léa Blanc' } }, attribution_inchangee: { personne: { nom: 'Marie Lefèvre' }, qualite: 'titulaire', statut: 'confirme' } }) };
      }, compteur),
    );
    // Waiting for the empty log also ensures that the roles are there, since both come from one
    // reading and the button appears only with the roles.
    expect(await screen.findByText('Aucune bascule')).toBeTruthy();
    await appuyer('Journaliser une bascule');
    expect(await screen.findByText('S2 · Duo')).toBeTruthy();
    expect(screen.getByText('n° 5 « Minuit, chrétiens » · titulaire\u00a0: Marie Lefèvre')).toBeTruthy();
    await appuyer('S1 · Solo du « Minuit »');
    expect(await screen.findByText('Marie Lefèvre est au dossier comme titulaire. Son attribution ne sera pas touchée.')).toBeTruthy();
    expect(screen.getByTestId('chanteur-choisi')).toBeTruthy();
    expect(screen.getByText('Léa Blanc')).toBeTruthy();
    // Typed with spaces on both sides to check the trimming further down, where the request must
    // hold the bare text.
    fireEvent.changeText(screen.getByLabelText('Motif (facultatif)'), '  Extinction de voix  ');
    await appuyer('Journaliser la bascule');
    expect(await screen.findByText('Marie Lefèvre devait chanter. Léa Blanc a chanté à sa place.')).toBeTruthy();
    await appuyer('Revenir');
    // Going back from the dialog must send nothing; the next two presses open it again and
    // confirm.
    expect(envois).toEqual([]);
    await appuyer('Journaliser la bascule');
    await appuyer('Journaliser');
    expect(await screen.findByText("C'est noté.")).toBeTruthy();
    expect(screen.getByText('Marie Lefèvre reste titulaire confirmé de ce rôle, exactement comme avant.')).toBeTruthy();
    // The confirmation view has no back arrow, as the switch-over is kept by then and there is no
    // form to go back to.
    expect(screen.queryByLabelText('Retour')).toBeNull();
    const envoi = envois[0] as Record<string, unknown>;
    // The 7 is the role's id and the 3 its substitute's, so the preset singer was sent without any
    // search.
    expect([envoi.role_soliste_id, envoi.remplacant_user_id, envoi.motif]).toEqual([7, 3, 'Extinction de voix']);
    // Only the shape is checked, because the moment comes from the clock of the test bench; the
    // seconds must still be 00.
    expect(envoi.survenue_le).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/);
    // The log reloads as soon as the switch-over is kept, whatever way the form is left.
    await waitFor(() => expect(compteur.bascules).toBe(2));
  });

  it('searches the registry for a role without substitute, the last search typed winning', async () => {
    const compteur = { bascules: 0 };
    // A promise resolved by hand, which lets the first search answer after the second.
    const lente = differe<ReponseScriptee>();
    await ouvrir(
      serveurDuSoir((chemin) => {
        if (!chemin.startsWith('/api/encadrement/registre')) return undefined;
        // Holds back only the one-letter search. The longer one does not end this way, so it is
        // answered at once.
        if (chemin.endsWith('recherche=L')) return lente.promesse;
        return { statut: 200, corps: JSON.stringify({ data: [{ id: 21, nom: 'Léa Blanc', pupitre: { id: 1, nom: 'Soprano' } }] }) };
      }, compteur),
    );
    await appuyer('Journaliser une bascule');
    await appuyer('S2 · Duo');
    expect(await screen.findByText("Aucun titulaire n'est au dossier pour ce rôle.")).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Chercher un nom…'), 'L');
    // Typed without waiting for the first answer, so two searches are under way together and the
    // form must tell them apart by their number.
    fireEvent.changeText(screen.getByLabelText('Chercher un nom…'), 'Léa');
    expect(await screen.findByText('Léa Blanc')).toBeTruthy();
    // The first search answers last: it is dropped.
    await act(async () => lente.resoudre({ statut: 200, corps: JSON.stringify({ data: [{ id: 22, nom: 'Louise Petit' }] }) }));
    // By now the late answer has been delivered. The query returns null when nothing matches,
    // which is what a dropped answer should leave.
    expect(screen.queryByText('Louise Petit')).toBeNull();
    await appuyer('Léa Blanc');
    expect(screen.getByTestId('chanteur-choisi')).toBeTruthy();
    await appuyer('Journaliser la bascule');
    // With no holder on record, the confirmation uses its other sentence, which names only the
    // singer.
    expect(await screen.findByText('Aucun titulaire au dossier. Léa Blanc a chanté ce rôle.')).toBeTruthy();
  });
});

describe('a switch-over the server does not keep', () => {
  // Each row gives the refusal as a function, so the network error is thrown when the request is
  // made and not while the table is being built. The 422 shows the server's own message; the other
  // two show fixed texts.
  it.each<[string, () => ReponseScriptee, string]>([
    ['a 422', () => ({ statut: 422, corps: JSON.stringify({ message: 'La bascule doit dater du soir du concert.' }) }), 'La bascule doit dater du soir du concert.'],
    ['a 403', () => ({ statut: 403, corps: '{}' }), "Accès réservé à l'encadrement."],
    [
      'no network',
      () => {
        throw new ErreurReseau('coupure');
      },
      'Pas de connexion, réessayez quand vous aurez du réseau.',
    ],
  ])('refused with %s: the form shows why, keeps every value, reloads nothing, and asks again on the next press', async (_cas, refus, message) => {
    const compteur = { bascules: 0 };
    let envois = 0;
    await ouvrir(
      serveurDuSoir((chemin, methode) => {
        if (chemin !== '/api/encadrement/solistes/bascules' || methode !== 'POST') return undefined;
        // Counted before the refusal, so an attempt that ends in a thrown error counts as well.
        envois += 1;
        return refus();
      }, compteur),
    );
    await appuyer('Journaliser une bascule');
    await appuyer('S1 · Solo du « Minuit »');
    fireEvent.changeText(await screen.findByLabelText('Motif (facultatif)'), 'Extinction de voix');
    await appuyer('Journaliser la bascule');
    await appuyer('Journaliser');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(envois).toBe(1);
    expect(screen.queryByText("C'est noté.")).toBeNull();
    expect(screen.getByDisplayValue('Extinction de voix')).toBeTruthy();
    expect(screen.getByTestId('chanteur-choisi')).toBeTruthy();
    // One reading is the one made on opening: a refusal must not be reported to the log as a
    // switch-over kept.
    expect(compteur.bascules).toBe(1);
    await appuyer('Journaliser la bascule');
    expect(await screen.findByText('Marie Lefèvre devait chanter. Léa Blanc a chanté à sa place.')).toBeTruthy();
    // Pressing again only reopens the confirmation. The second request would wait for the answer
    // given there, so the count is still one.
    expect(envois).toBe(1);
  });
});

describe('EcranReelDuSoir', () => {
  const Reel = enPage(EcranReelDuSoir);
  // Mounts the page alone with role id 7 in its parameters. The server answers only the path
  // holding that 7, so a page that asked for another role would get a 404 and fail the test.
  async function ouvrirReel(corps: unknown) {
    const banc = await creerBanc({ utilisateur: LOUIS, serveur: (chemin) => (chemin === '/api/encadrement/solistes/roles/7/reel-du-soir' ? { statut: 200, corps: JSON.stringify(corps) } : { statut: 404 }) });
    render(
      <Cadre objets={banc.objets}>
        <HoteNavigation>
          <NavigationContainer>
            <Pile.Navigator>
              <Pile.Screen name="EcranReelDuSoir" component={Reel} initialParams={{ roleId: 7 }} />
            </Pile.Navigator>
          </NavigationContainer>
        </HoteNavigation>
      </Cadre>,
    );
    await act(async () => {});
  }

  it('shows the holder on record as the one who sang when nothing was logged', async () => {
    // The body has no switch-over at all, and the page must take that as nothing logged.
    await ouvrirReel({ role: ROLE_AVEC, titulaire_au_dossier: ROLE_AVEC.titulaire, a_reellement_chante: ROLE_AVEC.titulaire });
    expect(await screen.findByText("Aucune bascule n'a été journalisée\u00a0: le titulaire au dossier a chanté.")).toBeTruthy();
    expect(screen.getByText('S1 · Solo du « Minuit »')).toBeTruthy();
    // The same name appears twice, once as the person due to sing and once as the person who sang.
    expect(screen.getAllByText('Marie Lefèvre')).toHaveLength(2);
    expect(screen.queryByTestId('carte-bascule')).toBeNull();
  });

  it('adds the switch-over that decides', async () => {
    await ouvrirReel({
      role: ROLE_AVEC,
      titulaire_au_dossier: ROLE_AVEC.titulaire,
      a_reellement_chante: ROLE_AVEC.suppleant,
      bascule: { role: { code: 'S1', libelle: 'Solo' }, titulaire: ROLE_AVEC.titulaire, remplacant: ROLE_AVEC.suppleant, survenue_le: '2026-12-19 21:07:00', motif: 'Voix éteinte' },
    });
    expect(await screen.findByText("Une bascule a été journalisée le soir du concert\u00a0: c'est elle qui fait foi.")).toBeTruthy();
    expect(screen.getByTestId('carte-bascule')).toBeTruthy();
    expect(screen.getByText('Voix éteinte')).toBeTruthy();
    // The entry date and the person who decided are absent from the answer, so the line holds this
    // single part.
    expect(screen.getByText('survenue le 19 décembre')).toBeTruthy();
  });
});
