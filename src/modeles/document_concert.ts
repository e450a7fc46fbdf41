import type { DateTime } from 'luxon';

import { dateDe, type DateOuTexte, texteDateOuNul } from '@/utils/dates';

import { decoderObjetJson, jsonEntier, jsonObjets, jsonTexte, type ObjetJson } from './lecture_json';

/** The concert documents that GET /api/documents publishes, each a PDF or an mp3 file. */

/** The categories in the order the documents tab lists them. */
export const CATEGORIES_DOCUMENT = [
  'fiche_technique',
  'plan_scene',
  'conducteur',
  'chronogramme',
  'partition_generale',
  'autre',
] as const;

export type CategorieDocument = (typeof CATEGORIES_DOCUMENT)[number];

export type TypeDocument = 'pdf' | 'mp3';

const LIBELLES: Record<CategorieDocument, string> = {
  fiche_technique: 'Fiche technique',
  plan_scene: 'Plan de scène',
  conducteur: 'Conducteur',
  chronogramme: 'Chronogramme',
  partition_generale: 'Partition générale',
  autre: 'Autres',
};

function estCategorie(texte: string): texte is CategorieDocument {
  return (CATEGORIES_DOCUMENT as readonly string[]).includes(texte);
}

/** The label of a category key; any other text is listed with the others. */
export function libelleCategorieDocument(categorie: string): string {
  return estCategorie(categorie) ? LIBELLES[categorie] : LIBELLES.autre;
}

/** One concert document; an immutable value. */
export class DocumentConcert {
  constructor(
    readonly id: number,
    readonly titre: string,
    readonly categorie: CategorieDocument,
    readonly tailleKo: number,
    readonly type: TypeDocument,
    /** The publication date: a date-time, none, or the server's text, read when first asked for. */
    private readonly _publieLe: DateOuTexte,
  ) {
    Object.freeze(this);
  }

  get publieLe(): DateTime | null {
    return dateDe(this, this._publieLe);
  }

  static depuisJson(json: ObjetJson): DocumentConcert {
    // Keys are compared exactly: "Plan_scene" or "PDF" are not ours and get the defaults.
    const categorie = jsonTexte(json.categorie, 'autre');
    const type = jsonTexte(json.type, 'pdf');
    return new DocumentConcert(
      jsonEntier(json.id),
      jsonTexte(json.titre, 'Sans titre'),
      estCategorie(categorie) ? categorie : 'autre',
      jsonEntier(json.taille_ko),
      type === 'mp3' ? 'mp3' : 'pdf',
      texteDateOuNul(json.publie_le),
    );
  }

  /** The server path of the file; the REST client makes it absolute. */
  get url(): string {
    return `/api/documents/${this.id}`;
  }
}

/** The documents of one category. */
export class SectionCategorie {
  constructor(
    readonly categorie: CategorieDocument,
    readonly documents: readonly DocumentConcert[],
  ) {
    Object.freeze(this);
  }
}

/**
 * The documents of a GET /api/documents body, in server order. A blank or
 * unreadable body, or one without a "documents" list, gives no document.
 */
export function documentsDepuisJson(corps: string): DocumentConcert[] {
  return jsonObjets(decoderObjetJson(corps).documents).map((json) => DocumentConcert.depuisJson(json));
}

/** Dated documents first, newest first; then the undated ones by title, in code-unit order. */
function comparerDocuments(a: DocumentConcert, b: DocumentConcert): number {
  if (a.publieLe && b.publieLe) return b.publieLe.toMillis() - a.publieLe.toMillis();
  if (a.publieLe) return -1;
  if (b.publieLe) return 1;
  if (a.titre === b.titre) return 0;
  return a.titre < b.titre ? -1 : 1;
}

/** One section per category that has documents, in the fixed order of the categories. */
export function grouperParCategorie(documents: readonly DocumentConcert[]): SectionCategorie[] {
  return CATEGORIES_DOCUMENT.flatMap((categorie) => {
    const trouves = documents.filter((d) => d.categorie === categorie);
    return trouves.length === 0 ? [] : [new SectionCategorie(categorie, Object.freeze(trouves.sort(comparerDocuments)))];
  });
}
