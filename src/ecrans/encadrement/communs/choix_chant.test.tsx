/*
 * Checks the repertoire song picker at three levels: the pure filter `chantsProposes`, the sheet
 * opened through its hook, and the step that opens a song's page. The filter tests need no screen.
 * The others mount `Ecran`, a component that draws nothing and exists to run the hook within the
 * providers of `monter`; its effect stores the bound function in `capture`, so a test must mount
 * it before calling `capture.choisir`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { ErreurReseau } from '@/plateforme/http.types';
import { Chant } from '@/modeles/chant';

import { monter } from '@/essais/banc_ecrans';

import { type ChantChoisi, chantsProposes, useChoisirUnChantDuRepertoire } from './choix_chant';
import { ouvrirFicheDuChant, TEXTE_CHANT_INTROUVABLE } from './ouvrir_fiche_du_chant';

/**
 * The digits 12 occur as a whole number, as the start of "12b" and inside the title "Psaume 121",
 * so one query tells exact number matching from title matching.
 */
const CHANTS = [
  { id: 1, numero: '12', titre: 'Noël nouvelet' },
  { id: 2, numero: '12b', titre: 'Adeste fideles' },
  { id: 3, numero: '4', titre: 'Psaume 121' },
  { id: 4, numero: '7', titre: 'Il est né' },
];
const chants = CHANTS.map((c) => Chant.depuisJson(c));
const ids = (liste: readonly Chant[]) => liste.map((c) => c.id);

describe('chantsProposes', () => {
  it.each([
    ['an empty query offers every song', '  ', [], [1, 2, 3, 4]],
    ['"12": the number 12 and every title holding 12, not 12b', '12', [], [1, 3]],
    ['"12B": the number 12b, whatever the case', '12B', [], [2]],
    ['a title part, trimmed and without case', ' NOËL ', [], [1]],
    ['excluded songs are never offered', '', [1, 4], [2, 3]],
  ])('%s', (_cas, saisie, exclus, attendus) => {
    // The query "  " is trimmed to nothing and so offers all four songs, while "12" keeps id 1 by
    // its number and id 3 by its title.
    expect(ids(chantsProposes(chants, new Set(exclus), saisie))).toEqual(attendus);
  });

  it('offers at most 12 songs, in catalogue order', () => {
    // Ids run from 100 to 119 and every title matches the query. Since id 100 is excluded before
    // it can take a place, the twelve rows are 101 to 112, not 101 to 111.
    const nombreux = Array.from({ length: 20 }, (_, i) => Chant.depuisJson({ id: 100 + i, numero: `${i}`, titre: `Chant ${i}` }));
    expect(ids(chantsProposes(nombreux, new Set([100]), 'chant'))).toEqual(Array.from({ length: 12 }, (_, i) => 101 + i));
  });
});

/** Captures the bound picker of a mounted screen. */
const capture: { choisir: ((exclus?: ReadonlySet<number>) => Promise<ChantChoisi | null>) | null } = { choisir: null };
function Ecran() {
  const choisir = useChoisirUnChantDuRepertoire();
  // Handing the function out in an effect lets a test call it outside rendering, once the screen
  // is mounted.
  useEffect(() => {
    capture.choisir = choisir;
  }, [choisir]);
  return null;
}

describe('choisirUnChantDuRepertoire', () => {
  it('refreshes an empty repertoire, filters as typed and returns the song tapped', async () => {
    const { http } = await monter(<Ecran />, { serveur: (chemin) => (chemin.startsWith('/api/chants') ? { statut: 200, corps: JSON.stringify({ chants: CHANTS }) } : { statut: 404 }) });
    let choix!: Promise<ChantChoisi | null>;
    // The promise is kept, not awaited: it settles only when a row is tapped or the sheet closes,
    // so waiting for it here would never end. The async `act` lets the refresh finish and the
    // sheet appear.
    await act(async () => {
      choix = capture.choisir!(new Set([3]));
    });
    expect(http.requetes.some((r) => r.url.includes('/api/chants'))).toBe(true);
    expect(screen.getByPlaceholderText('Chercher un chant (titre ou numéro)…')).toBeTruthy();
    // Song 3 is absent because of the exclusion passed to the picker, as the query is still empty
    // at this point.
    expect(screen.queryByText('4 · Psaume 121')).toBeNull();
    fireEvent.changeText(screen.getByTestId('recherche-chant'), '12');
    expect(screen.getByText('12 · Noël nouvelet')).toBeTruthy();
    expect(screen.queryByText('12b · Adeste fideles')).toBeNull();
    fireEvent.press(screen.getByText('12 · Noël nouvelet'));
    await expect(choix).resolves.toEqual({ id: 1, numero: '12', titre: 'Noël nouvelet' });
  });

  it('without network: the sheet says the repertoire is unavailable and offers no row', async () => {
    await monter(<Ecran />, {
      reseau: ['aucune'],
      serveur: () => {
        throw new ErreurReseau('injoignable');
      },
    });
    await act(async () => {
      // Nobody answers this sheet, so its promise is deliberately left pending.
      void capture.choisir!();
    });
    expect(screen.getByText('Répertoire indisponible sans réseau.')).toBeTruthy();
  });
});

describe('ouvrirFicheDuChant', () => {
  // Fills the catalogue from a cache holding only the given ids, which decides whether a song can
  // be found; the snack bar and the page opener are mocks.
  const contexte = async (ids: number[]) => {
    const { catalogue } = await monter(<Ecran />, {
      cacheChants: { corps: JSON.stringify({ chants: CHANTS.filter((c) => ids.includes(c.id)) }) },
    });
    const snack = { effacer: jest.fn(), montrer: jest.fn(async () => {}) };
    const ouvrirFiche = jest.fn(async () => undefined);
    return { catalogue, snack, ouvrirFiche, estMonte: () => true };
  };

  it('pushes the sheet with the id and the catalogue’s song', async () => {
    const c = await contexte([1, 4]);
    await ouvrirFicheDuChant(c, 4);
    expect(c.ouvrirFiche).toHaveBeenCalledWith(4, expect.objectContaining({ id: 4, titre: 'Il est né' }));
    expect(c.snack.montrer).not.toHaveBeenCalled();
  });

  it('for a song the catalogue lacks: the snack bar, and no page', async () => {
    const c = await contexte([1]);
    // Id 9 belongs to no song of the fixture, so the catalogue cannot supply it.
    await ouvrirFicheDuChant(c, 9);
    expect(c.ouvrirFiche).not.toHaveBeenCalled();
    expect(c.snack.effacer).toHaveBeenCalled();
    expect(c.snack.montrer).toHaveBeenCalledWith(TEXTE_CHANT_INTROUVABLE);
  });
});
