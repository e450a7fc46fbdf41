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
