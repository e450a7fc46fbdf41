/*
 * Renders the week card with its icons really drawn, then compares the name announced for its
 * buttons with their visible text. An icon from a font is a character in a text, so it would be
 * read aloud if it were not left out of the name.
 */
import { render, screen } from '@testing-library/react-native';
import { Settings } from 'luxon';

import { semaineDepuisJson } from '@/modeles/semaine';
import { Cadre, CHORISTE, creerBanc, media } from '@/essais/banc_ecrans';
import { GLYPHE_D_ICONE, nomAnnonce } from '@/essais/nom_annonce';

import { CarteSemaine } from './carte_semaine';

// The icon font counts as loaded, so each icon draws its glyph as the phone does.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

beforeAll(() => {
  Settings.defaultZone = 'Europe/Paris';
});

describe('the icons of a screen', () => {
  it("the week card's download button and work-point rows are announced by their texts, without their icons' glyphs", async () => {
    // The scripted server gives this one-song catalogue whatever the path; its id 1 is the one the
    // week below refers to.
    const banc = await creerBanc({
      utilisateur: CHORISTE,
      serveur: () => ({ statut: 200, corps: JSON.stringify({ chants: [{ id: 1, numero: '1', titre: 'Douce nuit', medias: { bande: media(11, { taille_ko: 0 }) } }] }) }),
    });
    // The catalogue is loaded before the card is drawn, so the week's song is already known at the
    // first render.
    await banc.catalogue.rafraichir();
    const semaine = semaineDepuisJson(
      JSON.stringify({
        numero_semaine: 12,
        chants_semaine: [{ chant_id: 1, numero: '1', titre: 'Douce nuit' }],
        prochaine_classe: { date: '2026-12-17', type: 'repetition', heure: '19:30', chants: [] },
        points_travail: [{ chant_id: 1, chant_titre: 'Douce nuit', consigne: 'Tenir la note', de_secondes: 10, a_secondes: 20, pupitre: 'Alto' }],
      }),
    )!;
    render(
      <Cadre objets={banc.objets}>
        <CarteSemaine semaine={semaine} surChant={jest.fn()} surPointTravail={jest.fn()} />
      </Cadre>,
    );

    const telecharger = await screen.findByRole('button', { name: 'Tout télécharger pour la semaine' });
    expect(nomAnnonce(telecharger)).toBe('Tout télécharger pour la semaine');
    const point = screen.getByRole('button', { name: /Tenir la note/ });
    // The row holds two texts and `nomAnnonce` joins them with nothing between, hence "AltoTenir".
    // The seconds 10 and 20 appear as 0:10 and 0:20.
    expect(nomAnnonce(point)).toBe('Douce nuit · de 0:10 à 0:20 · AltoTenir la note');
    // The card does draw its icons: what is read leaves them out.
    expect(screen.getAllByText(GLYPHE_D_ICONE, { includeHiddenElements: true }).length).toBeGreaterThan(3);
    // Goes over all the buttons of the card, beyond the two named above. The glyph count just
    // before keeps this loop from passing merely because no icon was drawn.
    for (const bouton of screen.getAllByRole('button')) expect(nomAnnonce(bouton)).not.toMatch(GLYPHE_D_ICONE);
  });
});
