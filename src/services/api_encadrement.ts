import type { DateTime } from 'luxon';

import { Couverture, EtatCouverture } from '@/modeles/couverture';
import { ClasseDetail, classesDepuisJson, type ClasseResume, FeuillePointage, agendaSuiviDepuisJson, PointTravailEncadrement, pointsTravailEncadrementDepuisJson, type RendezVousSuivi } from '@/modeles/encadrement/classes';
import { Difficulte, DifficultesSeance, VueDifficultes } from '@/modeles/encadrement/difficultes';
import { ColonneChant, LigneChoriste, MatricePupitre } from '@/modeles/encadrement/maitrise';
import { FicheChoriste, FicheCreee, MesurePhysique, PageRegistre, RapportImport } from '@/modeles/encadrement/registre';
import { MatriceDesRoles, RoleChange } from '@/modeles/encadrement/roles';
import { type Avancement, avancementsDepuisJson, PostePilotage, TableauBord } from '@/modeles/encadrement/tableau_bord';
import { estObjetJson, jsonEntier, jsonEntierOuNul, jsonTexte, jsonTexteNonBlancOuNul, type ObjetJson } from '@/modeles/lecture_json';
import { materielsDepuisJson, type Materiel } from '@/modeles/materiel';
import { AvertissementSeuil, type LignePlan, Planning, RapportPlan } from '@/modeles/planning';
import { formatDateIso } from '@/utils/formats';

import { ApiException, erreurServeur, reponseInattendue } from './api_exception';
import { accepterEcriture, decoderEnregistrement, decoderObjet, decoderObjetExige, exigerIdentifiant as id, texteDuCorps, type ApiService, type Reponse } from './api_service';
import { messageDeRefus } from './validation_rest';

const PREFIXE = '/api/encadrement';
const SEUIL_PAR_DEFAUT = 'Cet enregistrement ferait passer un chant sous les trois séances de la revue de passage.';
const SAISIE_REFUSEE = "La saisie n'a pas été acceptée, vérifiez les champs.";
const PAS_DE_CODE = "Le serveur n'a pas renvoyé de code. Réessayez, et prévenez le responsable si cela se reproduit.";
const DELAI_EXPORT_MS = 120_000;

type Methode = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/**
 * How an accepted answer is read: a read leniently; a write whose answer is
 * not read (`rien`), one that must answer a JSON object (`objet`), or one
 * that must carry a saved record, found in the body by the function given.
 */
type Lecture = 'lecture' | 'rien' | 'objet' | ((corps: ObjetJson) => unknown);

/** The saved record is the reply's top level. */
const soiMeme = (corps: ObjetJson): unknown => corps;

const ACCEPTES_PAR_DEFAUT: readonly number[] = [200, 201];
/** A deletion succeeds on any 2xx: the server may well answer it with an empty 204. */
const ACCEPTES_SUPPRESSION: readonly number[] = Array.from({ length: 100 }, (_, i) => 200 + i);

/**
 * The server's 409 on a staff call: saving would bring a song below the
 * three-rehearsal threshold. The caller shows the warnings and, once the user
 * confirms, sends the same call again with its confirmation flag set.
 */
export class ConfirmationSeuilRequise extends ApiException {
  readonly avertissements: readonly AvertissementSeuil[];

  constructor(texte: string, avertissements: readonly AvertissementSeuil[] = []) {
    super(texte, { statut: 409 });
    this.name = 'ConfirmationSeuilRequise';
    this.avertissements = Object.freeze([...avertissements]);
  }
}

/** What the server kept of a deposited voice guide. */
export interface GuideDepose {
  extension: string;
  id: number;
  /** What the server says the guide replaced, when it replaced one. */
  remplace: string | null;
  tailleKo: number;
}

/** A class as saved, with the planning engine's report of what the save moved. */
export interface ClasseEnregistree {
  classe: ClasseDetail;
  rapport: RapportPlan;
}

/** What a song's graduation gives back: the server's warning, if any, and the coverage it recomputed. */
export interface GraduationEnregistree {
  avertissement: string | null;
  couverture: Couverture;
}

/** A song's graduation, as the graduation dialog sends it. */
export interface SaisieGraduation {
  nbUnites: number | null;
  /** "mesure", "couplet" or "seconde". */
  unite: string;
  nbCouplets: number | null;
  premiereUniteChorale: number | null;
  derniereUniteChorale: number | null;
  editionReference?: string | null;
}

/** A passage surveyed in a class, as the passage record sends it. */
export interface SaisiePassage {
  chantId: number;
  deUnite: number;
  aUnite: number;
  cran?: string | null;
  /** The voice part that holds the passage back, with its own notch. */
  pupitreRetenuId?: number | null;
  cranRetenu?: string | null;
}

/** What the class editor sends on a creation or an update. */
export interface SaisieClasse {
  date: DateTime;
  type: string;
  remarque: string | null;
  chantsPrevus: readonly number[];
}

/** What the work-point editor sends. */
export interface SaisiePointTravail {
  chantId: number;
  semaine: number;
  deSecondes: number | null;
  aSecondes: number | null;
  consigne: string;
  /** The voice part's name; none for the whole choir. */
  pupitre: string | null;
  visibleChoristes: boolean;
}

/** What the equipment sheet sends. */
export interface SaisieMateriel {
  nom: string;
  categorie: string;
  statut: string;
  remarque: string | null;
}

/** The filters of a registry page; page 1 of 50 records when none is given. */
export interface FiltresRegistre {
  page?: number;
  parPage?: number;
  pupitreId?: number | null;
  engagement?: boolean | null;
  recherche?: string | null;
}

/**
 * A query string as an HTML form writes it: UTF-8, percent-encoding of
 * everything but letters, digits and "*-._", a space written "+".
 */
export function encoderRequete(parametres: readonly (readonly [string, string])[]): string {
  const encoder = (texte: string) =>
    encodeURIComponent(texte)
      .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
      .replace(/%20/g, '+');
  return parametres.map(([cle, valeur]) => `${encoder(cle)}=${encoder(valeur)}`).join('&');
}

/**
 * The staff REST client. Every call goes through the one REST client; a
 * status outside the call's accepted ones becomes an `ApiException` worded
 * for the staff screens. It holds no state: calls are independent and their
 * answers may come back in any order.
 */
export class ApiEncadrement {
  constructor(private readonly api: ApiService) {}

  // ---- registry and member records ----

  async registre({ page = 1, parPage = 50, pupitreId = null, engagement = null, recherche = null }: FiltresRegistre = {}): Promise<PageRegistre> {
    const parametres: [string, string][] = [
      ['page', String(page)],
      ['par_page', String(parPage)],
    ];
    if (pupitreId !== null) parametres.push(['pupitre_id', String(pupitreId)]);
    if (engagement !== null) parametres.push(['engagement', engagement ? '1' : '0']);
    const cherche = recherche?.trim() ?? '';
    if (cherche.length > 0) parametres.push(['recherche', cherche]);
    return PageRegistre.depuisJson(await this._objet('GET', `/registre?${encoderRequete(parametres)}`));
  }

  /** Creates a member record; the one-time code is none when the server sent none. */
  async creerFiche(corps: ObjetJson): Promise<FicheCreee> {
    const reponse = await this._ecrire('POST', '/registre', corps, soiMeme);
    return new FicheCreee(FicheChoriste.depuisJson(reponse), this._codeProvisoire(reponse));
  }

  async mettreAJourFiche(id_: number, corps: ObjetJson): Promise<FicheChoriste> {
    return FicheChoriste.depuisJson(await this._ecrire('PUT', `/registre/${id(id_)}`, corps, soiMeme));
  }

  async desengager(id_: number, date: DateTime): Promise<FicheChoriste> {
    return FicheChoriste.depuisJson(await this._ecrire('POST', `/registre/${id(id_)}/desengager`, { date: formatDateIso(date) }, soiMeme));
  }

  async reengager(id_: number): Promise<FicheChoriste> {
    return FicheChoriste.depuisJson(await this._ecrire('POST', `/registre/${id(id_)}/reengager`, {}, soiMeme));
  }

  /** The member's new one-time code. */
  async reinitialiserCode(id_: number): Promise<string> {
    const code = this._codeProvisoire(await this._ecrire('POST', `/registre/${id(id_)}/reinitialiser-code`, null, 'objet'));
    if (code === null) throw new ApiException(PAS_DE_CODE);
    return code;
  }

  async confirmerTelephone(id_: number): Promise<FicheChoriste> {
    return FicheChoriste.depuisJson(await this._ecrire('POST', `/registre/${id(id_)}/telephone/confirmer`, null, soiMeme));
  }

  async refuserTelephone(id_: number): Promise<FicheChoriste> {
    return FicheChoriste.depuisJson(await this._ecrire('POST', `/registre/${id(id_)}/telephone/refuser`, null, soiMeme));
  }

  /** Sends a CSV file of members; only a 200 carries the report. */
  async importerRegistre(nomFichier: string, octets: Uint8Array): Promise<RapportImport> {
    const reponse = await this.api.requeteMultipart(`${PREFIXE}/registre/import`, 'fichier', nomFichier, octets);
    return RapportImport.depuisJson(this.accepter(reponse, [200], 'objet'));
  }

  /** The CSV file of an export, as the server wrote it; only a 200 counts. */
  async exportCsv(nom: string): Promise<Uint8Array> {
    const reponse = await this.api.requete('GET', `${PREFIXE}/exports/${encodeURIComponent(nom)}.csv`, { delai: DELAI_EXPORT_MS });
    if (reponse.statut !== 200) throw this._erreur(reponse);
    return reponse.octets;
  }

  async deposerMesure(
    userId: number,
    campagne: number,
    souffleSecondes: number | null,
    tenueDeboutSecondes: number | null,
    inspirationEpaules: string | null,
    notes: string,
  ): Promise<MesurePhysique> {
    const corps: ObjetJson = {
      campagne,
      souffle_secondes: souffleSecondes,
      tenue_debout_secondes: tenueDeboutSecondes,
      inspiration_epaules: inspirationEpaules,
    };
    if (notes.trim().length > 0) corps.notes = notes.trim();
    const reponse = await this._ecrire('POST', `/suivi/${id(userId)}/mesures`, corps, 'objet');
    if (!estObjetJson(reponse.mesure)) throw reponseInattendue();
    return MesurePhysique.depuisJson(reponse.mesure);
  }

  // ---- dashboard and song pages ----

  async tableauBord(): Promise<TableauBord> {
    return TableauBord.depuisJson(await this._objet('GET', '/tableau-bord'));
  }

  async pilotage(): Promise<PostePilotage> {
    return PostePilotage.depuisJson(await this._objet('GET', '/pilotage'));
  }

  /** A song's level history; the server may answer an object or a bare list, and only a 200 counts. */
  async avancements(chantId: number): Promise<Avancement[]> {
    const reponse = await this.api.requete('GET', `${PREFIXE}/avancements?${encoderRequete([['chant_id', String(chantId)]])}`);
    if (reponse.statut !== 200) throw this._erreur(reponse);
    return avancementsDepuisJson(this._decoder(reponse));
  }

  async poserAvancement(chantId: number, pupitreId: number, niveau: string, commentaire: string): Promise<void> {
    const corps: ObjetJson = { chant_id: chantId, pupitre_id: pupitreId, niveau };
    if (commentaire.length > 0) corps.commentaire = commentaire;
    await this._ecrire('POST', '/avancements', corps, 'rien');
  }

  async couverture(chantId: number): Promise<EtatCouverture> {
    return EtatCouverture.depuisJson(await this._objet('GET', `/chants/${id(chantId)}/couverture`));
  }

  async graduerChant(chantId: number, saisie: SaisieGraduation): Promise<GraduationEnregistree> {
    const corps: ObjetJson = {
      nb_unites: saisie.nbUnites,
      unite: saisie.unite,
      nb_couplets: saisie.nbCouplets,
      premiere_unite_chorale: saisie.premiereUniteChorale,
      derniere_unite_chorale: saisie.derniereUniteChorale,
    };
    if (saisie.editionReference !== undefined && saisie.editionReference !== null) corps.edition_reference = saisie.editionReference;
    const reponse = await this._ecrire('PUT', `/chants/${id(chantId)}/graduation`, corps, 'objet');
    return { avertissement: jsonTexteNonBlancOuNul(reponse.avertissement), couverture: couvertureDe(reponse) };
  }

  // ---- songs ----

  async definirDureeMesuree(chantId: number, secondes: number): Promise<void> {
    await this._ecrire('PUT', `/chants/${id(chantId)}/duree-mesuree`, { secondes }, 'rien');
  }

  async effacerDureeMesuree(chantId: number): Promise<void> {
    await this._ecrire('DELETE', `/chants/${id(chantId)}/duree-mesuree`, null, 'rien', ACCEPTES_SUPPRESSION);
  }

  /** Sets a song's registration of the choir's keyboard; a blank text clears it. Gives what the server now holds. */
  async definirRegistrationGenos(chantId: number, texte: string): Promise<string | null> {
    const propre = texte.trim();
    const reponse = await this._ecrire('PUT', `/chants/${id(chantId)}/registration`, { registration_genos: propre.length > 0 ? propre : null }, 'objet');
    return jsonTexteNonBlancOuNul(reponse.registration_genos);
  }

  /**
   * Deposits a voice guide for a song, for one voice part or the whole
   * choir. The file is streamed from `chemin` when one is given, else built
   * from `octets`. Only a creation (201) is accepted.
   */
  async deposerGuide(
    chantId: number,
    chemin: string | null,
    nomFichier: string,
    octets: Uint8Array | null,
    pupitreId: number | null,
  ): Promise<GuideDepose> {
    const champs: Record<string, string> = { type: 'mp3' };
    if (pupitreId !== null) champs.pupitre_id = String(pupitreId);
    const adresse = `${PREFIXE}/chants/${id(chantId)}/medias`;
    const reponse =
      chemin !== null
        ? await this.api.requeteMultipartFichier(adresse, champs, chemin, nomFichier)
        : await this.api.requeteMultipart(adresse, 'fichier', nomFichier, octets ?? new Uint8Array(), { champs });
    const corps = this.accepter(reponse, [201], (c) => c.media);
    const media = estObjetJson(corps.media) ? corps.media : {};
    return {
      extension: jsonTexte(media.extension, 'mp3'),
      id: jsonEntier(media.id),
      remplace: jsonTexteNonBlancOuNul(corps.remplace),
      tailleKo: jsonEntier(media.taille_ko),
    };
  }

  // ---- roles ----

  async rolesEtPermissions(): Promise<MatriceDesRoles> {
    return MatriceDesRoles.depuisJson(await this._objet('GET', '/roles-permissions'));
  }

  async changerRole(membreId: number, role: string, pupitreId: number | null, motif: string): Promise<RoleChange> {
    const corps: ObjetJson = { role };
    if (pupitreId !== null) corps.pupitre_id = pupitreId;
    if (motif.trim().length > 0) corps.motif = motif.trim();
    return RoleChange.depuisJson(await this._ecrire('POST', `/membres/${id(membreId)}/role`, corps, soiMeme));
  }

  // ---- classes and attendance ----

  async classes(): Promise<ClasseResume[]> {
    return classesDepuisJson(await this._objet('GET', '/classes'));
  }

  async detailClasse(classeId: number): Promise<ClasseDetail> {
    return ClasseDetail.depuisJson(await this._objet('GET', `/classes/${id(classeId)}`));
  }

  /** Creates a class; sent first unconfirmed, then again with `confirmer` once the user accepts the threshold warnings. */
  async creerClasse(saisie: SaisieClasse, confirmer = false): Promise<ClasseEnregistree> {
    return this.classeEnregistree(await this._ecrire('POST', '/classes', this.corpsClasse(saisie, confirmer), soiMeme));
  }

  async mettreAJourClasse(classeId: number, saisie: SaisieClasse, confirmer = false): Promise<ClasseEnregistree> {
    return this.classeEnregistree(await this._ecrire('PUT', `/classes/${id(classeId)}`, this.corpsClasse(saisie, confirmer), soiMeme));
  }

  /** Any 2xx counts: an empty 204 is as much a deletion as a 200. */
  async supprimerClasse(classeId: number): Promise<void> {
    await this._ecrire('DELETE', `/classes/${id(classeId)}`, null, 'rien', ACCEPTES_SUPPRESSION);
  }

  async remplacerEffectifs(classeId: number, effectifs: readonly { chantId: number; minutes: number }[]): Promise<ClasseDetail> {
    const corps = { effectifs: effectifs.map((e) => ({ chant_id: e.chantId, minutes: e.minutes })) };
    return ClasseDetail.depuisJson(await this._ecrire('PUT', `/classes/${id(classeId)}/effectifs`, corps, soiMeme));
  }

  /** Records the passage worked in a class; the held notch goes only with the voice part it belongs to. */
  async releverPassage(classeId: number, saisie: SaisiePassage): Promise<Couverture> {
    const corps: ObjetJson = { chant_id: saisie.chantId, de_unite: saisie.deUnite, a_unite: saisie.aUnite };
    if (saisie.cran !== undefined && saisie.cran !== null) corps.cran = saisie.cran;
    const pupitre = saisie.pupitreRetenuId ?? null;
    if (pupitre !== null) corps.pupitre_retenu_id = pupitre;
    if (pupitre !== null && saisie.cranRetenu !== undefined && saisie.cranRetenu !== null) corps.cran_retenu = saisie.cranRetenu;
    return couvertureDe(await this._ecrire('POST', `/classes/${id(classeId)}/couvertures`, corps, 'objet'));
  }

  async difficultesDeLaSeance(classeId: number): Promise<DifficultesSeance> {
    return DifficultesSeance.depuisJson(await this._objet('GET', `/classes/${id(classeId)}/difficultes`));
  }

  async feuillePointage(classeId: number): Promise<FeuillePointage> {
    return FeuillePointage.depuisJson(await this._objet('GET', `/classes/${id(classeId)}/pointages`));
  }

  async enregistrerPointages(classeId: number, pointages: readonly { statut: string; userId: number }[]): Promise<void> {
    const corps = { pointages: pointages.map((p) => ({ user_id: p.userId, statut: p.statut })) };
    await this._ecrire('PUT', `/classes/${id(classeId)}/pointages`, corps, 'rien');
  }

  // ---- work points, agenda, difficulties and mastery ----

  async pointsTravail(): Promise<PointTravailEncadrement[]> {
    return pointsTravailEncadrementDepuisJson(await this._objet('GET', '/points-travail'));
  }

  async creerPointTravail(saisie: SaisiePointTravail): Promise<PointTravailEncadrement> {
    return this._pointTravailDeLaReponse(await this._ecrire('POST', '/points-travail', this._corpsPointTravail(saisie), (c) => c.point_travail));
  }

  async mettreAJourPointTravail(pointId: number, saisie: SaisiePointTravail): Promise<PointTravailEncadrement> {
    return this._pointTravailDeLaReponse(await this._ecrire('PUT', `/points-travail/${id(pointId)}`, this._corpsPointTravail(saisie), (c) => c.point_travail));
  }

  async supprimerPointTravail(pointId: number): Promise<void> {
    await this._ecrire('DELETE', `/points-travail/${id(pointId)}`, null, 'rien', ACCEPTES_SUPPRESSION);
  }

  async agendaSuivi(): Promise<RendezVousSuivi[]> {
    return agendaSuiviDepuisJson(await this._objet('GET', '/suivi/agenda'));
  }

  async difficultes(nonResolues: boolean, { chantId = null, pupitreId = null }: { chantId?: number | null; pupitreId?: number | null } = {}): Promise<VueDifficultes> {
    const parametres: [string, string][] = [];
    if (chantId !== null) parametres.push(['chant_id', String(chantId)]);
    if (pupitreId !== null) parametres.push(['pupitre_id', String(pupitreId)]);
    if (nonResolues) parametres.push(['non_resolues', '1']);
    const chemin = parametres.length > 0 ? `/difficultes?${encoderRequete(parametres)}` : '/difficultes';
    return VueDifficultes.depuisJson(await this._objet('GET', chemin));
  }

  /**
   * Reports a difficulty. For the whole choir the voice part is sent as
   * null; a user who names no voice part and not the whole choir sends none.
   */
  async signalerDifficulte(
    classeId: number,
    chantId: number,
    description: string,
    gravite: string,
    pupitreId: number | null,
    toutLeChoeur: boolean,
  ): Promise<Difficulte> {
    const corps: ObjetJson = { chant_id: chantId, description, gravite };
    if (toutLeChoeur) corps.pupitre_id = null;
    else if (pupitreId !== null) corps.pupitre_id = pupitreId;
    return Difficulte.depuisJson(await this._ecrire('POST', `/classes/${id(classeId)}/difficultes`, corps, soiMeme));
  }

  async resoudreDifficulte(difficulteId: number): Promise<Difficulte> {
    return Difficulte.depuisJson(await this._ecrire('POST', `/difficultes/${id(difficulteId)}/resoudre`, null, soiMeme));
  }

  async maitrisePupitre(pupitreId: number): Promise<MatricePupitre> {
    return MatricePupitre.depuisJson(await this._objet('GET', `/maitrise/pupitre/${id(pupitreId)}`));
  }

  async maitriseChant(chantId: number): Promise<ColonneChant> {
    return ColonneChant.depuisJson(await this._objet('GET', `/maitrise/chant/${id(chantId)}`));
  }

  async maitriseChoriste(userId: number): Promise<LigneChoriste> {
    return LigneChoriste.depuisJson(await this._objet('GET', `/maitrise/choriste/${id(userId)}`));
  }

  // ---- planning and equipment ----

  async planning(): Promise<Planning> {
    return Planning.depuisJson(await this._objet('GET', '/planning'));
  }

  /** Replaces a rehearsal's plan, the lines numbered from 1 in their order; the confirmation as for a class save. */
  async remplacerPlan(classeId: number, lignes: readonly LignePlan[], confirmer = false): Promise<RapportPlan> {
    const corps: ObjetJson = {
      chants: lignes.map((ligne, i) => ({ chant_id: ligne.chantId, minutes_prevues: ligne.minutesPrevues, ordre: i + 1 })),
    };
    if (confirmer) corps.confirmer_sous_le_seuil = true;
    const reponse = await this._ecrire('PUT', `/classes/${id(classeId)}/plan`, corps, 'objet');
    if (!estRapportPlan(reponse)) throw reponseInattendue();
    return RapportPlan.depuisJson(reponse);
  }

  async materiels(): Promise<Materiel[]> {
    return materielsDepuisJson(await this._objet('GET', '/materiels'));
  }

  async creerMateriel(saisie: SaisieMateriel): Promise<void> {
    await this._ecrire('POST', '/materiels', this.corpsMateriel(saisie), 'rien');
  }

  async mettreAJourMateriel(materielId: number, saisie: SaisieMateriel): Promise<void> {
    await this._ecrire('PUT', `/materiels/${id(materielId)}`, this.corpsMateriel(saisie), 'rien');
  }

  async supprimerMateriel(materielId: number): Promise<void> {
    await this._ecrire('DELETE', `/materiels/${id(materielId)}`, null, 'rien', ACCEPTES_SUPPRESSION);
  }

  // ---- bodies ----

  private corpsClasse({ date, type, remarque, chantsPrevus }: SaisieClasse, confirmer: boolean): ObjetJson {
    const corps: ObjetJson = { date: formatDateIso(date), type, remarque, chants_prevus: [...chantsPrevus] };
    if (confirmer) corps.confirmer_sous_le_seuil = true;
    return corps;
  }

  /** The class fields and the plan report sit side by side at the top of one reply. */
  private classeEnregistree(reponse: ObjetJson): ClasseEnregistree {
    return { classe: ClasseDetail.depuisJson(reponse), rapport: RapportPlan.depuisJson(reponse) };
  }

  private _corpsPointTravail(s: SaisiePointTravail): ObjetJson {
    return {
      chant_id: s.chantId,
      semaine: s.semaine,
      de_secondes: s.deSecondes,
      a_secondes: s.aSecondes,
      consigne: s.consigne,
      pupitre: s.pupitre,
      visible_choristes: s.visibleChoristes,
    };
  }

  private _pointTravailDeLaReponse(reponse: ObjetJson): PointTravailEncadrement {
    if (!estObjetJson(reponse.point_travail)) throw reponseInattendue();
    return PointTravailEncadrement.depuisJson(reponse.point_travail);
  }

  private corpsMateriel({ nom, categorie, statut, remarque }: SaisieMateriel): ObjetJson {
    return { nom, categorie, statut, remarque };
  }

  // ---- the frame every call shares ----

  /** Sends a staff read under the default time-out; the reply's object when its status is accepted, the refusal otherwise. */
  private async _objet(methode: 'GET', chemin: string): Promise<ObjetJson> {
    return this.accepter(await this.api.requete(methode, PREFIXE + chemin), ACCEPTES_PAR_DEFAUT, 'lecture');
  }

  /** Sends a staff write; its answer is read by the one rule of `lecture`. */
  private async _ecrire(
    methode: Exclude<Methode, 'GET'>,
    chemin: string,
    corps: ObjetJson | null,
    lecture: Exclude<Lecture, 'lecture'>,
    codesAcceptes: readonly number[] = ACCEPTES_PAR_DEFAUT,
    cle = 'id',
  ): Promise<ObjetJson> {
    return this.accepter(await this.api.requete(methode, PREFIXE + chemin, { corps }), codesAcceptes, lecture, cle);
  }

  private accepter(reponse: Reponse, codesAcceptes: readonly number[], lecture: Lecture, cle = 'id'): ObjetJson {
    // An answer that is not read may well come as an empty 204.
    const accepte = codesAcceptes.includes(reponse.statut) || (lecture === 'rien' && reponse.statut === 204);
    if (!accepte) throw this._erreur(reponse);
    if (lecture === 'lecture') return decoderObjet(reponse);
    if (lecture === 'rien') return accepterEcriture(reponse);
    if (lecture === 'objet') return decoderObjetExige(reponse);
    return decoderEnregistrement(reponse, lecture, cle);
  }

  private _erreur(reponse: Reponse): ApiException {
    return erreurEncadrement(reponse);
  }

  /** Any JSON value of the body; null when it is not JSON. */
  private _decoder(reponse: Reponse): unknown {
    try {
      return JSON.parse(texteDuCorps(reponse.octets)) as unknown;
    } catch {
      return null;
    }
  }

  /** A non-blank text trimmed, or an integer padded to six digits; null for anything else. */
  private _codeProvisoire(corps: ObjetJson): string | null {
    const code = corps.code_provisoire;
    if (typeof code === 'string') return code.trim().length > 0 ? code.trim() : null;
    if (typeof code === 'number' && Number.isSafeInteger(code)) return String(code).padStart(6, '0');
    return null;
  }
}

/** The reply's "couverture" object, or an empty one. */
function couvertureDe(reponse: ObjetJson): Couverture {
  return Couverture.depuisJson(estObjetJson(reponse.couverture) ? reponse.couverture : {});
}

/** The text shown for a 422: the first message of "errors" in the body's order, else its "message", else the default. */
function _messageValidation(reponse: Pick<Reponse, 'octets'>): string {
  return messageDeRefus(reponse) ?? SAISIE_REFUSEE;
}

/** The refusal of a staff call, by its status. The server's own words are read only for 409 and 422. */
export function erreurEncadrement(reponse: Pick<Reponse, 'statut' | 'octets'>): ApiException {
  switch (reponse.statut) {
    case 401:
      return new ApiException('Votre accès a expiré, reconnectez-vous.', { statut: 401 });
    case 403:
      return new ApiException("Réservé à l'encadrement.", { statut: 403 });
    case 404:
      return new ApiException('Introuvable : la fiche ou la classe a peut-être été supprimée.', { statut: 404 });
    case 409: {
      const corps = decoderObjet(reponse);
      const message = typeof corps.message === 'string' && corps.message.length > 0 ? corps.message : SEUIL_PAR_DEFAUT;
      const avertissements = Array.isArray(corps.avertissements) ? corps.avertissements.filter(estObjetJson).map((a) => AvertissementSeuil.depuisJson(a)) : [];
      return new ConfirmationSeuilRequise(message, avertissements);
    }
    case 422:
      return new ApiException(_messageValidation(reponse), { statut: 422 });
    default:
      return erreurServeur(reponse.statut);
  }
}

/**
 * Whether a plan save's answer is the engine's report: the session as it left
 * it (with its id), or at least its lists of moves, leftovers and warnings,
 * which a report without a session still carries. `{}` or `{"x":1}` is no
 * report, and the plan is not shown as saved.
 */
function estRapportPlan(corps: ObjetJson): boolean {
  if ('classe' in corps && corps.classe !== null) return estObjetJson(corps.classe) && (jsonEntierOuNul(corps.classe.classe_id) ?? 0) > 0;
  return ['replacements', 'restes', 'avertissements'].some((cle) => Array.isArray(corps[cle]));
}
