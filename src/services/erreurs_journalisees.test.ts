/*
 * Checks how an uncaught error becomes one journal line: `premiereLigne` keeps the trimmed first
 * line within its 200 characters, and the hooked callbacks add the wording of their kind.
 */
import type { RappelsErreurs } from '@/plateforme/erreurs_globales.types';

import { brancherJournalSurLesErreurs, premiereLigne } from './erreurs_journalisees';
import { journal } from './journal';

describe('uncaught errors in the journal', () => {
  it.each([
    ['  une seule ligne  ', 'une seule ligne'],
    ['première\nseconde\ntroisième', 'première'],
    ['a'.repeat(200), 'a'.repeat(200)],
    ['b'.repeat(250), `${'b'.repeat(200)}\u2026`],
  ])('premiereLigne(%p)', (texte, attendu) => expect(premiereLigne(texte)).toBe(attendu));

  it('journals both kinds with their first line, redacted', () => {
    journal.vider();
    let rappels: RappelsErreurs | null = null;
    // The hook given here only keeps the callbacks, so the test can fire each kind by hand with a
    // several-line error.
    brancherJournalSurLesErreurs((r) => (rappels = r));
    rappels!.erreur(new TypeError('x est indéfini\n    at Ecran (ecran.tsx:3)'));
    rappels!.asynchrone('échec pour paul@exemple.fr\nsuite');
    expect(journal.entrees().map((e) => `${e.niveau} [${e.etiquette}] ${e.message}`)).toEqual([
      'erreur [app] erreur non rattrapée : TypeError: x est indéfini',
      'erreur [app] erreur asynchrone : échec pour [courriel]',
    ]);
  });
});
