import { DateTime } from 'luxon';

import { HorlogeMemoire } from '@/plateforme/horloge_memoire';
import { PreferencesMemoire } from '@/plateforme/preferences_memoire';
import { StockageProtegeMemoire } from '@/plateforme/stockage_protege_memoire';
import { StockageService } from '@/services/stockage_service';

import { EtatAtelier, lirePositionBulle } from './etat_atelier';

describe('lirePositionBulle', () => {
  it.each([
    ['12.5,300', { x: 12.5, y: 300 }],
    [' -4 , 8 ', { x: -4, y: 8 }],
    ['12', null],
    ['1,2,3', null],
    ['a,2', null],
    [',2', null],
    ['Infinity,2', null],
    [null, null],
  ])('reads %p as %p', (texte, point) => {
    expect(lirePositionBulle(texte)).toEqual(point);
  });
});

describe('EtatAtelier', () => {
  it('reads at creation whether the workshop is unlocked and where its bubble sits', async () => {
    const ouvrir = (valeurs: Record<string, string>) =>
      StockageService.ouvrir(new PreferencesMemoire(valeurs), new StockageProtegeMemoire(), new HorlogeMemoire(DateTime.local(2026, 12, 21)));
    const ouvert = new EtatAtelier(await ouvrir({ atelier_ouvert: 'true', atelier_bulle: '"20,40"' }));
    const neuf = new EtatAtelier(await ouvrir({}));
    expect([ouvert.ouvert, ouvert.bulle, neuf.ouvert, neuf.bulle]).toEqual([true, { x: 20, y: 40 }, false, null]);
  });
});

describe('EtatAtelier.deverrouiller', () => {
  it('opens the workshop on the code in any case and with blanks, and stores it; a wrong code changes nothing', async () => {
    const stockage = await StockageService.ouvrir(new PreferencesMemoire({}), new StockageProtegeMemoire(), new HorlogeMemoire(DateTime.local(2026, 12, 21)));
    const etat = new EtatAtelier(stockage, { codeAcces: 'COLIBRI-5813' });
    const notifications = jest.fn();
    etat.ajouterEcouteur(notifications);
    expect(await etat.deverrouiller('COLIBRI-5814')).toBe(false);
    expect([etat.ouvert, stockage.atelierOuvert, notifications.mock.calls.length]).toEqual([false, false, 0]);
    expect(await etat.deverrouiller(' colibri-5813  ')).toBe(true);
    expect([etat.ouvert, stockage.atelierOuvert, notifications.mock.calls.length]).toEqual([true, true, 1]);
  });
});
