// Downloads from the stand-in server (its own process, over loopback) and
// compares four figures, each the median of 31 rounds after 3 warm-up
// rounds, the four taken in a new shuffled order at each round:
// - curl's own transfer time (its `speed_download`, without its start-up);
// - the bare HTTP adapter of the app, reading the stream to nowhere;
// - the same adapter writing the stream to the disk through the files
//   adapter as any resumable download must (partial file opened while the
//   request goes, closed, renamed), and nothing else: what a download
//   cannot avoid on this disk, the floor of the service's figure;
// - the whole `TelechargementService`, writing to a real disk through the
//   files adapter over node:fs (free space read from the file system, as
//   the phone's adapter reads it).
// The ratios are the medians of each round's own ratio: the figures of one
// round are taken back to back, so a machine that slows down for a while
// (other jobs) moves both sides of a ratio together.
// Two loads: one 50 MiB file, and twenty files of 1 MiB one after the other
// (the week's download), where the costs of each file show.
// Run with `npx tsx bancs/telechargement.ts`. A benchmark, not a test.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { FichiersNode } from '@/plateforme/fichiers_node';
import { horlogeSysteme } from '@/plateforme/horloge';
import { clientHttpStandard } from '@/plateforme/http_standard';
import { MediaInfo } from '@/modeles/chant';
import { ApiService } from '@/services/api_service';
import { TelechargementService } from '@/services/telechargement_service';

import { demarrerServeurEssai } from '../essais/serveur_essai';

const executer = promisify(execFile);

const MIO = 1024 * 1024;
const ECHAUFFEMENT = 3;
const TOURS = 31;

interface Charge {
  nom: string;
  medias: MediaInfo[];
  octets: number;
}

type Mesure = 'curl' | 'adaptateur' | 'adaptateurDisque' | 'service';

function mediane(valeurs: number[]): number {
  const triees = [...valeurs].sort((a, b) => a - b);
  const milieu = Math.floor(triees.length / 2);
  return triees.length % 2 === 1 ? triees[milieu]! : (triees[milieu - 1]! + triees[milieu]!) / 2;
}

function melanger<T>(liste: T[]): T[] {
  const copie = [...liste];
  for (let i = copie.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [copie[i], copie[j]] = [copie[j]!, copie[i]!];
  }
  return copie;
}

async function principal(): Promise<void> {
  const serveur = await demarrerServeurEssai();
  const { url } = serveur;
  const racine = mkdtempSync(join(tmpdir(), 'banc-telechargement-'));
  try {
    const api = new ApiService({ http: clientHttpStandard, urlServeur: url });
    const jeton = (await api.connexion('0611223344', 'sol-la-si-2026')).jeton;
    api.jeton = jeton;
    const creer = async (id: number, taille: number) => {
      await fetch(`${url}/_essai/medias`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ id, taille }) });
      return MediaInfo.depuisJson({ id, url: `/medias/${id}`, taille_ko: taille / 1024, extension: 'mp3' });
    };
    const charges: Charge[] = [
      { nom: '1 fichier de 50 Mio', medias: [await creer(99_001, 50 * MIO)], octets: 50 * MIO },
      { nom: '20 fichiers de 1 Mio', medias: await Promise.all(Array.from({ length: 20 }, (_, i) => creer(99_100 + i, MIO))), octets: 20 * MIO },
    ];
    const entete = `Authorization: Bearer ${jeton}`;

    // One curl process per load; each transfer's time is its size over its own speed.
    const curl = async (charge: Charge): Promise<number> => {
      const adresses = charge.medias.flatMap((m) => ['-o', '/dev/null', api.uriMedia(m.url)]);
      const { stdout } = await executer('curl', ['-sS', '-H', entete, '-w', '%{size_download} %{speed_download}\n', ...adresses]);
      let secondes = 0;
      for (const ligne of stdout.trim().split('\n')) {
        const [taille, vitesse] = ligne.split(' ').map(Number);
        if (taille !== MIO && taille !== 50 * MIO) throw new Error(`curl : ${ligne}`);
        secondes += taille! / vitesse!;
      }
      return secondes * 1000;
    };

    const adaptateur = async (charge: Charge): Promise<number> => {
      const debut = performance.now();
      for (const m of charge.medias) {
        const reponse = await clientHttpStandard.envoyer({ methode: 'GET', url: api.uriMedia(m.url), entetes: { Authorization: `Bearer ${jeton}` } });
        let recus = 0;
        for await (const morceau of reponse.flux()) recus += morceau.length;
        if (recus !== m.tailleKo * 1024) throw new Error('lecture incomplète');
      }
      return performance.now() - debut;
    };

    const fichiers = new FichiersNode(racine);
    const adaptateurDisque = async (charge: Charge): Promise<number> => {
      const dossier = `${fichiers.dossierDocuments()}/brut`;
      await fichiers.creerDossier(dossier);
      const debut = performance.now();
      for (const m of charge.medias) {
        // The least a download that can resume does: its partial file opened
        // while the request goes, written, closed, then renamed.
        const partiel = `${dossier}/${m.id}.part`;
        const ouverture = fichiers.ouvrirEcriture(partiel, 'remplacer');
        const reponse = await clientHttpStandard.envoyer({ methode: 'GET', url: api.uriMedia(m.url), entetes: { Authorization: `Bearer ${jeton}` } });
        const ecrivain = await ouverture;
        for await (const morceau of reponse.flux()) await ecrivain.ajouter(morceau);
        await ecrivain.fermer();
        await fichiers.deplacer(partiel, `${dossier}/${m.id}`);
      }
      const duree = performance.now() - debut;
      await fichiers.supprimer(dossier);
      return duree;
    };
    const service = async (charge: Charge): Promise<number> => {
      const telechargements = new TelechargementService(api, fichiers, horlogeSysteme);
      await telechargements.init();
      await telechargements.toutSupprimer();
      const debut = performance.now();
      for (const m of charge.medias) await telechargements.telecharger(m, 'mp3');
      const duree = performance.now() - debut;
      for (const m of charge.medias) {
        if ((await telechargements.tailleLocale(m.id, 'mp3')) !== m.tailleKo * 1024) throw new Error('téléchargement incomplet');
      }
      await telechargements.toutSupprimer();
      return duree;
    };

    const mesures: Record<Mesure, (c: Charge) => Promise<number>> = { curl, adaptateur, adaptateurDisque, service };
    const temps = new Map<string, number[]>();
    for (let tour = 0; tour < ECHAUFFEMENT + TOURS; tour++) {
      for (const charge of charges) {
        for (const nom of melanger(Object.keys(mesures) as Mesure[])) {
          const ms = await mesures[nom](charge);
          if (tour < ECHAUFFEMENT) continue;
          const cle = `${charge.nom}|${nom}`;
          temps.set(cle, [...(temps.get(cle) ?? []), ms]);
        }
      }
    }

    console.log(`Téléchargements, médianes de ${TOURS} tours (après ${ECHAUFFEMENT} d'échauffement, ordre tiré à chaque tour), disque réel :`);
    for (const charge of charges) {
      const m = (nom: Mesure) => mediane(temps.get(`${charge.nom}|${nom}`)!);
      const debit = (ms: number) => `${((charge.octets / MIO) / (ms / 1000)).toFixed(0)} Mo/s`;
      const [c, a, d, s] = [m('curl'), m('adaptateur'), m('adaptateurDisque'), m('service')];
      // A figure's speed over another's, round by round: its time is the other's over its own.
      const rapport = (rapide: Mesure, lent: Mesure) => {
        const [x, y] = [temps.get(`${charge.nom}|${rapide}`)!, temps.get(`${charge.nom}|${lent}`)!];
        return mediane(x.map((v, i) => v / y[i]!)).toFixed(2);
      };
      console.log(`  ${charge.nom}`);
      console.log(`    curl (son transfert)           : ${c.toFixed(1)} ms, ${debit(c)}`);
      console.log(`    adaptateur HTTP seul           : ${a.toFixed(1)} ms, ${debit(a)}`);
      console.log(`    adaptateur HTTP vers le disque : ${d.toFixed(1)} ms, ${debit(d)}`);
      console.log(`    TelechargementService          : ${s.toFixed(1)} ms, ${debit(s)}`);
      console.log(`    service / adaptateur           : ${rapport('adaptateur', 'service')} (objectif ≥ 0,9)`);
      console.log(`    service / adaptateur + disque  : ${rapport('adaptateurDisque', 'service')}`);
      console.log(`    adaptateur + disque / adaptateur (plafond du service ici) : ${rapport('adaptateur', 'adaptateurDisque')}`);
      console.log(`    service / curl                 : ${rapport('curl', 'service')}`);
    }
  } finally {
    rmSync(racine, { recursive: true, force: true });
    await serveur.arreter();
  }
}

void principal();
