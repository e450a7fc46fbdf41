// Downloads a 50 MB media from the stand-in server through the downloads
// service (files kept in memory) and through curl, on this machine, and
// prints the ratio of their throughputs. A benchmark, not a test.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

import { DateTime } from 'luxon';

import { FichiersMemoire } from '@/plateforme/fichiers_memoire';
import { HorlogeMemoire } from '@/plateforme/horloge_memoire';
import { clientHttpStandard } from '@/plateforme/http_standard';
import { MediaInfo } from '@/modeles/chant';
import { ApiService } from '@/services/api_service';
import { TelechargementService } from '@/services/telechargement_service';

import { demarrerServeurEssai } from '../essais/serveur_essai';

const executer = promisify(execFile);

const TAILLE = 50 * 1024 * 1024;
const ESSAIS = 5;

async function principal(): Promise<void> {
  // The server runs in its own process, as the choir's server would.
  const serveur = await demarrerServeurEssai();
  const { url } = serveur;
  try {
    const api = new ApiService({ http: clientHttpStandard, urlServeur: url });
    api.jeton = (await api.connexion('0611223344', 'sol-la-si-2026')).jeton;
    const id = 99_001;
    await fetch(`${url}/_essai/medias`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ id, taille: TAILLE }) });
    const media = MediaInfo.depuisJson({ id, url: `/medias/${id}`, taille_ko: TAILLE / 1024, extension: 'mp3' });

    let meilleurService = Infinity;
    let meilleurCurl = Infinity;
    for (let i = 0; i < ESSAIS; i++) {
      const service = new TelechargementService(api, new FichiersMemoire(), new HorlogeMemoire(DateTime.local()));
      await service.init();
      const debut = performance.now();
      await service.telecharger(media, 'mp3');
      meilleurService = Math.min(meilleurService, performance.now() - debut);
      if (!service.estTelecharge(id, 'mp3') || (await service.tailleLocale(id, 'mp3')) !== TAILLE) throw new Error('téléchargement incomplet');

      const debutCurl = performance.now();
      await executer('curl', ['-sS', '-o', '/dev/null', '-H', `Authorization: Bearer ${api.jeton}`, `${url}/medias/${id}`]);
      meilleurCurl = Math.min(meilleurCurl, performance.now() - debutCurl);
    }
    const mo = TAILLE / 1024 / 1024;
    const debitService = mo / (meilleurService / 1000);
    const debitCurl = mo / (meilleurCurl / 1000);
    console.log(`TelechargementService : ${debitService.toFixed(0)} Mo/s (${meilleurService.toFixed(0)} ms, meilleur de ${ESSAIS})`);
    console.log(`curl -o /dev/null     : ${debitCurl.toFixed(0)} Mo/s (${meilleurCurl.toFixed(0)} ms, meilleur de ${ESSAIS})`);
    console.log(`rapport des débits    : ${(debitService / debitCurl).toFixed(2)} (objectif ≥ 0,9)`);
  } finally {
    await serveur.arreter();
  }
}

void principal();
