/**
 * A voice part's mastery matrix of `choristes` by `chants`, as the server
 * sends it, for the journeys and the benchmark that need a grid larger than
 * the seed's. The first row is the altos' leader (member 10), so that her
 * header opens her real record.
 */
export function matriceEssai(choristes: number, chants: number): Record<string, unknown> {
  const niveaux = ['acquis', 'en_bonne_voie', 'en_cours', 'pas_commence'];
  const listeChants = Array.from({ length: chants }, (_, i) => ({
    id: i + 1,
    numero: String(i + 1),
    titre: `Chant d'essai ${i + 1}`,
    bloc: `Bloc ${Math.floor(i / 10) + 1}`,
    dernier_niveau: i % 3 === 0 ? 'orange' : null,
  }));
  const lignes = Array.from({ length: choristes }, (_, j) => {
    const cellules = listeChants.map((c, i) => ({ chant_id: c.id, niveau: niveaux[(i + j) % 4], nb_presences_travail: (i + j) % 5, connu_engagement: (i + j) % 3 === 0, audition_statut: null }));
    const compteurs = Object.fromEntries(niveaux.map((n) => [n, cellules.filter((c) => c.niveau === n).length]));
    return { user_id: j === 0 ? 10 : 1000 + j, nom: j === 0 ? 'Hélène Roussel' : `Choriste${j} Essai`, cellules, compteurs };
  });
  return {
    pupitre: { id: 2, nom: 'Alto' },
    genere_le: '2026-12-26T20:00:00',
    chants: listeChants,
    choristes: lignes,
    compteurs: { acquis: 1, en_bonne_voie: 1, en_cours: 1, pas_commence: 1 },
  };
}

/** Makes the stand-in answer the altos' matrix with `corps` once. */
export async function forcerMatriceAltos(url: string, corps: Record<string, unknown>): Promise<void> {
  const r = await fetch(`${url}/_essai/reponse`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ methode: 'GET', chemin: '/api/encadrement/maitrise/pupitre/2', fois: 1, corps }),
  });
  if (!r.ok) throw new Error(`Réponse forcée refusée (${r.status}).`);
}
