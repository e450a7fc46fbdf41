// Times what the member home works out in JavaScript for a long repertoire:
// reading the songs body, grouping by block, flattening the list and writing
// every row's details, and finding a song's row for the week card. Run
// with `npx tsx bancs/accueil.ts`. A benchmark, not a test: it measures no
// drawing, which the virtualised list keeps to the rows near the screen.
import { chantsDepuisJson, grouperParBloc } from '@/modeles/chant';
import { detailsChant, elementsDeLaListe, indexDuChant } from '@/ecrans/membre/accueil_liste';

const ESSAIS = 30;
const TAILLES = [100, 300, 1000];

function corps(n: number): string {
  const chants = Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    numero: `${i + 1}`,
    titre: `Chant numéro ${i + 1}`,
    compositeur: 'Anonyme',
    bloc: `Bloc ${Math.floor(i / 12)}`,
    duree_estimee_secondes: 60 + (i % 240),
    nb_unites: i % 40,
    unite: i % 3 === 0 ? 'couplet' : 'mesure',
    semaine_chronogramme: `${(i % 13) + 1}`,
    medias: { bande: { id: 10_000 + i, url: `/medias/${10_000 + i}`, taille_ko: 900, extension: 'mp3', publie_le: '2026-12-10T18:00:00Z' } },
  }));
  return JSON.stringify({ chants });
}

function mediane(valeurs: number[]): number {
  const triees = [...valeurs].sort((a, b) => a - b);
  return triees[Math.floor(triees.length / 2)]!;
}

function mesurer(travail: () => void): number {
  const temps: number[] = [];
  for (let i = 0; i < ESSAIS; i++) {
    const debut = performance.now();
    travail();
    temps.push(performance.now() - debut);
  }
  return mediane(temps);
}

for (const n of TAILLES) {
  const texte = corps(n);
  const chants = chantsDepuisJson(texte);
  const elements = elementsDeLaListe(grouperParBloc(chants), null, true);
  const lecture = mesurer(() => void chantsDepuisJson(texte));
  const liste = mesurer(() => {
    for (const e of elementsDeLaListe(grouperParBloc(chants), null, true)) if (e.genre === 'chant') detailsChant(e.chant);
  });
  const recherche = mesurer(() => void indexDuChant(elements, n));
  console.log(
    `${String(n).padStart(5)} chants : lecture ${lecture.toFixed(2)} ms, liste et détails ${liste.toFixed(2)} ms, ligne du dernier chant ${recherche.toFixed(3)} ms`,
  );
}
