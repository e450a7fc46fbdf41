/*
 * Registers four GET routes that compute mastery rows from the shared `Donnees` without changing
 * it. Each route settles access first, then picks the members and songs, and `cellule` reduces the
 * class, registration and audition records to one level per member and song. The counters are
 * built from the same cells that are sent, so totals and rows agree. A null from an access check
 * ends the handler, which returns the reply as it stands.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { maintenantLocal, membreAuthentifie } from './connexion.js';
import type { Donnees, Membre } from './donnees.js';
import { autorise } from './encadrement.js';
import { chantsDuProgramme } from './programme.js';


/**
 * The mastery levels, computed on each call from what the records hold:
 * the presences at the classes where the song was worked, the songs the
 * member declared known at commitment, and the latest audition on the song
 * with its verdict. The staff see a voice part (a leader their own only), a
 * song, or a chorister; a singer sees their own row.
 */

type Niveau = 'acquis' | 'en_bonne_voie' | 'en_cours' | 'pas_commence';

interface Cellule {
  chant_id: number;
  niveau: Niveau;
  nb_presences_travail: number;
  connu_engagement: boolean;
  audition_statut: string | null;
}

/**
 * Folds a title for comparison: NFD splits an accented letter into letter and mark, and the marks
 * are then dropped, so "Été " and "ete" come out equal.
 */
const plier = (t: string) => t.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().trim();

/** The chorister's level on a song: a validated audition settles it; a take sent back holds it at "en cours". */
export function niveauCalcule(presences: number, connu: boolean, audition: string | null): Niveau {
  // Verdicts are tested before the weight, since either one overrides any number of presences.
  if (audition === 'valide') return 'acquis';
  if (audition === 'a_retravailler') return presences > 0 || connu ? 'en_cours' : 'pas_commence';
  // Being known at commitment counts as two presences: known plus one presence weighs 3,
  // "en_bonne_voie", and known plus two weighs 4, "acquis". No audition, or one without a verdict,
  // ends up here.
  const poids = presences + (connu ? 2 : 0);
  if (poids >= 4) return 'acquis';
  if (poids >= 2) return 'en_bonne_voie';
  if (poids >= 1) return 'en_cours';
  return 'pas_commence';
}

export function routesMaitrise(app: FastifyInstance, d: Donnees): void {
  const chants = () => chantsDuProgramme(d);
  const nomPupitre = (id: number | null) => d.pupitres.find((p) => p.id === id) ?? null;
  // A member without a registration record counts as engaged.
  const engage = (m: Membre) => d.inscriptions.get(m.id)?.engagement ?? true;
  /** Those who sing: members and voice-part leaders with a voice part, still engaged. */
  const choristes = (pupitreId?: number) =>
    d.membres
      .filter((m) => (m.role === 'choriste' || m.role === 'chef_pupitre') && m.pupitreId !== null && engage(m) && (pupitreId === undefined || m.pupitreId === pupitreId))
      .sort((a, b) => a.nom.localeCompare(b.nom, 'fr'));

  // Gathers the three inputs of `niveauCalcule` for one member and one song; every route gets its
  // cells here, which keeps their views consistent.
  function cellule(m: Membre, chantId: number, titre: string): Cellule {
    let presences = 0;
    for (const c of d.classes) {
      // A class counts only if some group gave the song more than zero minutes; merely listing it
      // is not enough.
      if (!c.effectifs.some((e) => e.chantId === chantId && e.minutes > 0)) continue;
      const statut = c.pointages.get(m.id);
      // Arriving late counts as having worked the song; any other status, or none, does not.
      if (statut === 'present' || statut === 'retard') presences++;
    }
    const connus = d.inscriptions.get(m.id)?.chantsConnus ?? [];
    // Known songs are held by title, not by id, hence the folded comparison.
    const connu = connus.some((t) => plier(t) === plier(titre));
    // The newest take on the song is the one that counts.
    const audition = d.auditions.filter((a) => a.userId === m.id && a.chantId === chantId).sort((a, b) => b.creeLe.localeCompare(a.creeLe) || b.id - a.id)[0];
    const statut = audition?.statut ?? null;
    return { chant_id: chantId, niveau: niveauCalcule(presences, connu, statut), nb_presences_travail: presences, connu_engagement: connu, audition_statut: statut };
  }

  const compteurs = (cellules: readonly Cellule[]) => {
    // Starting every level at zero keeps all four keys in the reply, even for an empty list.
    const n = { acquis: 0, en_bonne_voie: 0, en_cours: 0, pas_commence: 0 };
    for (const c of cellules) n[c.niveau]++;
    return n;
  };

  /** The latest traffic-light level set for the voice part on the song. */
  const dernierNiveau = (chantId: number, pupitreId: number | null) => d.niveaux.find((n) => n.chantId === chantId && n.pupitreId === pupitreId) ?? null;

  const chantJson = (c: ReturnType<typeof chants>[number], pupitreId: number | null) => {
    // The first matching entry is taken, so it is the latest only as long as `d.niveaux` holds
    // newer entries before older ones.
    const n = dernierNiveau(c.id, pupitreId);
    return { id: c.id, numero: c.numero, titre: c.titre, bloc: c.bloc, temps_alloue_minutes: Math.round(c.duree / 20), dernier_niveau: n?.niveau ?? null, dernier_niveau_le: n?.date ?? null };
  };

  function ligneChoriste(m: Membre) {
    const lignes = chants().map((c) => ({ ...chantJson(c, m.pupitreId), ...cellule(m, c.id, c.titre) }));
    return { choriste: { user_id: m.id, nom: m.nom, pupitre: nomPupitre(m.pupitreId) }, genere_le: maintenantLocal(), chants: lignes, compteurs: compteurs(lignes) };
  }

  // Returns the signed-in member if their role may read mastery. On a refused role the 403 is
  // already sent when null comes back, so the caller must not send again.
  function membreAutorise(requete: FastifyRequest, reponse: FastifyReply): Membre | null {
    const membre = membreAuthentifie(d, requete, reponse);
    if (membre === null) return null;
    if (!autorise(membre.role, 'maitrise.lire')) {
      void reponse.code(403).send({ message: 'Action non autorisée pour votre rôle.' });
      return null;
    }
    return membre;
  }

  const idDe = (requete: FastifyRequest) => {
    const brut = (requete.params as { id: string }).id;
    // Digits only: "12abc" or "-1" gives null, which matches no record and ends in a 404.
    return /^\d+$/.test(brut) ? Number(brut) : null;
  };
  const introuvable = (reponse: FastifyReply) => reponse.code(404).send({ message: 'Introuvable.' });

  app.get('/api/encadrement/maitrise/pupitre/:id', async (requete, reponse) => {
    const membre = membreAutorise(requete, reponse);
    if (membre === null) return reponse;
    const pupitre = nomPupitre(idDe(requete));
    if (pupitre === null) return introuvable(reponse);
    // Tested after the lookup, so an unknown voice part is a 404 for a leader too, and an existing
    // one that isn't theirs a 403.
    if (membre.role === 'chef_pupitre' && membre.pupitreId !== pupitre.id) return reponse.code(403).send({ message: 'Réservé au chef de ce pupitre.' });
    const lignes = choristes(pupitre.id).map((m) => {
      const cellules = chants().map((c) => cellule(m, c.id, c.titre));
      return { user_id: m.id, nom: m.nom, cellules, compteurs: compteurs(cellules) };
    });
    return {
      pupitre,
      genere_le: maintenantLocal(),
      chants: chants().map((c) => chantJson(c, pupitre.id)),
      choristes: lignes,
      compteurs: compteurs(lignes.flatMap((l) => l.cellules)),
    };
  });

  app.get('/api/encadrement/maitrise/chant/:id', async (requete, reponse) => {
    const membre = membreAutorise(requete, reponse);
    if (membre === null) return reponse;
    const chant = chants().find((c) => c.id === idDe(requete));
    if (chant === undefined) return introuvable(reponse);
    // Undefined means every voice part, so a leader who has none must not end up with it; -1
    // stands in as an id meant to match no part.
    const portee = membre.role === 'chef_pupitre' ? (membre.pupitreId ?? -1) : undefined;
    // Regroups by voice part, then by name. The sort is in place, but on the filtered copy
    // `choristes` returns, so `d.membres` keeps its order.
    const lignes = choristes(portee)
      .sort((a, b) => (a.pupitreId ?? 0) - (b.pupitreId ?? 0) || a.nom.localeCompare(b.nom, 'fr'))
      .map((m) => ({ user_id: m.id, nom: m.nom, pupitre: nomPupitre(m.pupitreId), ...cellule(m, chant.id, chant.titre) }));
    const pupitres = d.pupitres.filter((p) => portee === undefined || p.id === portee);
    // The song itself carries the level recorded without a voice part; the levels of each part go
    // in `avancement`.
    return {
      chant: chantJson(chant, null),
      genere_le: maintenantLocal(),
      choristes: lignes,
      avancement: pupitres.map((p) => {
        const n = dernierNiveau(chant.id, p.id);
        return { pupitre_id: p.id, nom: p.nom, dernier_niveau: n?.niveau ?? null, dernier_niveau_le: n === null ? null : `${n.date}T00:00:00` };
      }),
      compteurs: compteurs(lignes),
    };
  });

  app.get('/api/encadrement/maitrise/choriste/:id', async (requete, reponse) => {
    const membre = membreAutorise(requete, reponse);
    if (membre === null) return reponse;
    // Searches only those who sing and are still engaged, so the id of any other member gives a
    // 404.
    const choriste = choristes().find((m) => m.id === idDe(requete));
    // A leader reads their own voice part only; another member is as unknown to them.
    if (choriste === undefined || (membre.role === 'chef_pupitre' && choriste.pupitreId !== membre.pupitreId)) return introuvable(reponse);
    return ligneChoriste(choriste);
  });

  app.get('/api/ma-maitrise', async (requete, reponse) => {
    // No role check: the row is chosen by who is signed in, never by an id in the request.
    const membre = membreAuthentifie(d, requete, reponse);
    if (membre === null) return reponse;
    // Without a voice part the reply keeps its usual shape, with no songs and all counters at
    // zero, instead of an error.
    if (membre.pupitreId === null) return { choriste: { user_id: membre.id, nom: membre.nom, pupitre: null }, genere_le: maintenantLocal(), chants: [], compteurs: compteurs([]) };
    return ligneChoriste(membre);
  });
}
