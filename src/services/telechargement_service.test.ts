import { DateTime } from 'luxon';

import { FichiersMemoire } from '@/plateforme/fichiers_memoire';
import { HorlogeMemoire } from '@/plateforme/horloge_memoire';
import type { ClientHttp } from '@/plateforme/http.types';
import { Chant, MediaInfo } from '@/modeles/chant';
import { ChantSemaine } from '@/modeles/semaine';

import { ApiService } from './api_service';
import { mediasSemaineATelecharger, poidsMediasSemaine, TelechargementService } from './telechargement_service';

const media = (id: number, extension = 'mp3', taille_ko = 10) => ({ id, url: `/medias/${id}`, taille_ko, extension });

describe('the week to download', () => {
  const chants = new Map(
    [
      Chant.depuisJson({ id: 1, medias: { bande: media(11), note: media(21, 'mp3', 1), partition: media(31, 'pdf', 100) } }),
      Chant.depuisJson({ id: 2, medias: { bande: media(12), note: media(22, 'mp3', 1), partition: media(31, 'pdf', 100) } }),
      Chant.depuisJson({ id: 3, medias: { bande: media(13), note: media(23, 'mp3', 1) } }),
    ].map((c) => [c.id, c]),
  );
  const semaine = [1, 2, 9, 3].map((id) => ChantSemaine.depuisJson({ chant_id: id }));

  it('lists missing guides with their missing notes, each shared score once, and skips unknown songs', () => {
    const presents = new Set(['13.mp3', '22.mp3']);
    const liste = mediasSemaineATelecharger((id) => chants.get(id) ?? null, semaine, (id, ext) => presents.has(`${id}.${ext}`));
    expect(liste.map((m) => [m.media.id, m.extension, m.note?.id ?? null])).toEqual([
      [11, 'mp3', 21],
      [31, 'pdf', null],
      [12, 'mp3', null],
    ]);
    // Guides and scores count, start notes do not.
    expect(poidsMediasSemaine(liste)).toBe((10 + 100 + 10) * 1024);
  });
});

describe('progress', () => {
  it('follows every chunk but notifies at most once per 150 ms', async () => {
    const horloge = new HorlogeMemoire(DateTime.local(2026, 12, 21, 20));
    const morceaux = 6;
    const http: ClientHttp = {
      envoyer: async () => ({
        statut: 200,
        entete: (nom) => (nom === 'content-length' ? String(morceaux * 100) : null),
        octets: async () => new Uint8Array(),
        async *flux() {
          for (let i = 0; i < morceaux; i++) {
            yield new Uint8Array(100);
            // 0, 100, 200, 300, 400, 500 ms: notified at 0 and then after more than 150 ms.
            horloge.avancer({ milliseconds: 100 });
          }
        },
      }),
    };
    const service = new TelechargementService(new ApiService({ http, urlServeur: 'https://choeur.example' }), new FichiersMemoire(), horloge);
    await service.init();
    const vues: (number | null)[] = [];
    service.ajouterEcouteur(() => vues.push(service.progression(5, 'mp3')?.recus ?? null));
    await service.telecharger(MediaInfo.depuisJson(media(5, 'mp3', 0)), 'mp3');
    // Registration (0), chunks 1, 3 and 5 (more than 150 ms apart), then the end (no entry).
    expect(vues).toEqual([0, 100, 300, 500, null]);
    expect(service.estTelecharge(5, 'mp3')).toBe(true);
  });
});
