/*
 * Checks the redaction of log text and the bounded journal that applies it. The caviarder table
 * fixes what each pattern takes and leaves; the Journal cases then write through the public level
 * methods and read back with entrees(). A settable clock gives exact times in the printed lines.
 */
import { DateTime } from 'luxon';

import { HorlogeMemoire } from '@/plateforme/horloge_memoire';

import { caviarder, Journal, NiveauJournal } from './journal';

function nouveauJournal(instant = DateTime.local(2026, 12, 21, 14, 3, 7)) {
  const horloge = new HorlogeMemoire(instant);
  return { journal: new Journal(horloge), horloge };
}

describe('caviarder', () => {
  it.each([
    ['GET /api/chants : délai dépassé', 'GET /api/chants : délai dépassé'],
    ['envoi refusé pour marie.dupont+chorale@velmara.fr hier', 'envoi refusé pour [courriel] hier'],
    ['Authorization: Bearer abc.def-123 envoyé', 'Authorization: [secret] envoyé'],
    ['JETON=xyz789 puis la suite', '[secret] puis la suite'],
    ['token=a.b@c.fr reste', '[secret] reste'],
    ['mot_de_passe: 620000002 fin', '[secret] fin'],
    ['appeler le 620 00 00 02', 'appeler le [numéro]'],
    ['numéro +33 6 20 00 00 02.', 'numéro [numéro].'],
    ['commande 12345678 livrée', 'commande 12345678 livrée'],
    ['1-2-3-4-5-6-7-8-9', '[numéro]'],
    ['12  345 678 9', '12  345 678 9'],
  ])('%s', (brut, attendu) => {
    expect(caviarder(brut)).toBe(attendu);
  });
});

describe('Journal', () => {
  it('keeps the latest 300 entries, oldest first', () => {
    const { journal } = nouveauJournal();
    // One write over the limit of 300 pushes out "entrée 1" alone.
    for (let i = 1; i <= 301; i++) journal.info('app', `entrée ${i}`);
    const entrees = journal.entrees();
    expect(entrees).toHaveLength(300);
    expect(entrees[0]!.message).toBe('entrée 2');
    expect(entrees[299]!.message).toBe('entrée 301');
  });

  it('writes levels, redacts the message but never the tag, and prints the line', () => {
    const { journal, horloge } = nouveauJournal(DateTime.local(2026, 12, 21, 9, 5, 7));
    journal.erreur('api', 'GET /api/chants : délai dépassé');
    horloge.regler(DateTime.local(2026, 12, 21, 14, 3, 7));
    // The tag is itself a secret word and stays, since only the message is redacted. "mot de
    // passe" with spaces is not a secret word, so just the address is masked.
    journal.attention('jeton', 'mot de passe de paul@exemple.org');
    journal.info('reseau', 'liste hors ligne');
    const [a, b, c] = journal.entrees();
    expect(a!.enClair()).toBe('09:05:07 erreur [api] GET /api/chants : délai dépassé');
    expect(b!.niveau).toBe(NiveauJournal.attention);
    expect(b!.enClair()).toBe('14:03:07 attention [jeton] mot de passe de [courriel]');
    expect(c!.enClair()).toBe('14:03:07 info [reseau] liste hors ligne');
  });

  it('never keeps a raw secret in any entry or line', () => {
    const { journal } = nouveauJournal();
    const secret = 'sk_live_4f9a8b7c6d5e';
    // The value is caught after a space here and after "=" below.
    journal.erreur('api', `Bearer ${secret}`);
    journal.erreur('api', `password=${secret}`);
    for (const e of journal.entrees()) {
      expect(e.message).not.toContain(secret);
      expect(e.enClair()).not.toContain(secret);
    }
  });

  it('notifies at each write and at clearing; the copy does not follow later writes', () => {
    const { journal } = nouveauJournal();
    const ecouteur = jest.fn();
    journal.ajouterEcouteur(ecouteur);
    journal.info('app', 'un');
    // entrees() spreads the list into a new frozen array, so "deux" is missing from this copy.
    const copie = journal.entrees();
    journal.info('app', 'deux');
    expect(copie).toHaveLength(1);
    expect(Object.isFrozen(copie)).toBe(true);
    journal.vider();
    expect(journal.entrees()).toHaveLength(0);
    // Two writes and one clearing make three calls.
    expect(ecouteur).toHaveBeenCalledTimes(3);
    journal.retirerEcouteur(ecouteur);
    journal.info('app', 'trois');
    expect(ecouteur).toHaveBeenCalledTimes(3);
  });
});
