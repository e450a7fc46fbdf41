// Times the reading of the cached repertoire, which the app does before its
// first screen: realistic songs, each with eight media (voice guide, start
// note, score, ensemble and common guides, three voice parts' own guides),
// every media with its publication date, markers and depositor. Median of
// rounds after warm-up rounds. Run with `npx tsx bancs/repertoire.ts`.
// A benchmark, not a test.
import { Settings } from 'luxon';

import { chantsDepuisJson } from '@/modeles/chant';

Settings.defaultZone = 'Europe/Paris';

const PUPITRES = ['Soprano', 'Alto', 'Ténor', 'Basse'];

function media(id: number, extension: string, jour: number, pupitre: string | null) {
  return {
    id,
    url: `/medias/${id}`,
    taille_ko: 900 + (id % 4000),
    extension,
    duree_secondes: 120 + (id % 200),
    publie_le: `2026-${String(10 + (jour % 3)).padStart(2, '0')}-${String(1 + (jour % 28)).padStart(2, '0')}T${String(8 + (id % 12)).padStart(2, '0')}:${String(id % 60).padStart(2, '0')}:00Z`,
    depose_par: 'Claire M.',
    marqueurs: [
      { position_secondes: 0, libelle: 'Début' },
      { position_secondes: 42, libelle: 'Refrain' },
    ],
    pupitre,
  };
}

function corps(n: number): string {
  const chants = Array.from({ length: n }, (_, i) => {
    const base = 100_000 + i * 10;
    return {
      id: i + 1,
      numero: `${i + 1}`,
      titre: `Chant numéro ${i + 1}`,
      compositeur: 'Anonyme',
      bloc: `Bloc ${Math.floor(i / 12)}`,
      duree_estimee_secondes: 60 + (i % 240),
      temps_alloue_minutes: 10,
      semaine_chronogramme: `${(i % 13) + 1}`,
      nb_unites: i % 40,
      unite: 'mesure',
      consigne_travail: 'Travailler les entrées.',
      medias: {
        bande: media(base, 'mp3', i, 'Alto'),
        note: media(base + 1, 'mp3', i, null),
        partition: media(base + 2, 'pdf', i, null),
        guide_ensemble: media(base + 3, 'mp3', i, null),
        guide_commun: media(base + 4, 'mp3', i, null),
      },
      medias_par_pupitre: PUPITRES.map((nom, p) => ({
        pupitre: { id: p + 1, nom },
        // Three voice parts have their own guide, one hears the common guide.
        bande_propre: p < 3 ? media(base + 5 + p, 'mp3', i, nom) : null,
      })),
    };
  });
  return JSON.stringify({ chants });
}

function mediane(valeurs: number[]): number {
  const triees = [...valeurs].sort((a, b) => a - b);
  return triees[Math.floor(triees.length / 2)]!;
}

for (const [n, echauffement, tours] of [
  [1_000, 5, 31],
  [100_000, 1, 3],
] as const) {
  const texte = corps(n);
  const temps: number[] = [];
  for (let i = 0; i < echauffement + tours; i++) {
    const debut = performance.now();
    const chants = chantsDepuisJson(texte);
    const duree = performance.now() - debut;
    if (chants.length !== n || chants[0]!.bande?.publieLe === null) throw new Error('lecture incomplète');
    if (i >= echauffement) temps.push(duree);
  }
  const limite = n === 1_000 ? ' (objectif ≤ 50 ms)' : '';
  console.log(`Répertoire de ${n} chants à 8 médias : lecture ${mediane(temps).toFixed(1)} ms, médiane de ${tours} tours${limite}`);
}
