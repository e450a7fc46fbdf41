/*
 * Checks how a profile is read from server JSON: text trimming, the pending phone request and its
 * date, and the date of the last code change. The cases enter through MonProfil.depuisJson, nested
 * request included.
 */
import { Settings } from 'luxon';

import { MonProfil } from './profil';

// Fixes luxon's zone so that times written without an offset don't depend on the machine. It also
// makes a stray conversion visible: 22:30Z on 3 October would come out as 00:30+02:00 on the 4th.
beforeAll(() => {
  Settings.defaultZone = 'Europe/Paris';
});

describe('MonProfil.depuisJson', () => {
  it('trims texts and drops blanks, numbers and a voice part given as plain text', () => {
    const p = MonProfil.depuisJson({ id: 1, role: 'choriste', nom: '  Marie Lefèvre ', pupitre: { id: 1, nom: ' Soprano ' }, telephone: '', email: 612 });
    expect([p.nom, p.pupitre, p.telephone, p.email, p.photoUrl, p.demandeTelephone]).toEqual(['Marie Lefèvre', 'Soprano', null, null, null, null]);
    expect(MonProfil.depuisJson({ pupitre: 'Alto', telephone: 611223344 })).toMatchObject({ pupitre: null, telephone: null, nom: '' });
  });

  it.each([
    [{ telephone: '  ', demande_le: '2026-11-14T18:05:00' }, null, null],
    [{ telephone: ' 0612345678 ' }, '0612345678', null],
    [{ telephone: '0612345678', demande_le: '2026-11-14T18:05:00' }, '0612345678', '2026-11-14T18:05'],
    [{ telephone: '0612345678', demande_le: 'hier' }, '0612345678', null],
    ['0612345678', null, null],
  ])('reads the pending request %p as %p asked on %p', (demande, numero, le) => {
    // A refused request and one without a date both collapse to null here, so one table covers
    // them; 'hier' loses only its date, never the number.
    const d = MonProfil.depuisJson({ demande_telephone: demande }).demandeTelephone;
    expect(d?.telephone ?? null).toBe(numero);
    expect(d?.demandeLeDate?.toFormat("yyyy-MM-dd'T'HH:mm") ?? null).toBe(le);
  });

  it('keeps a code date it cannot read as text, without a date; reads a zoned one in UTC', () => {
    const illisible = MonProfil.depuisJson({ mot_de_passe_defini_le: 'le mois dernier' });
    expect([illisible.motDePasseDefiniLe, illisible.motDePasseDefiniLeDate]).toEqual(['le mois dernier', null]);
    expect(MonProfil.depuisJson({ mot_de_passe_defini_le: '2026-10-03T22:30:00Z' }).motDePasseDefiniLeDate?.toISO()).toBe('2026-10-03T22:30:00.000Z');
  });
});
