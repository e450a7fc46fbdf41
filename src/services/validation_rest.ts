import { estObjetJson, type ObjetJson } from '@/modeles/lecture_json';

const decodeur = new TextDecoder('utf-8', { fatal: true });

/** A body as the server sent it: its UTF-8 text (null when malformed) and its JSON object (empty for anything else). */
export function lireCorpsJson(octets: Uint8Array): { texte: string | null; objet: ObjetJson } {
  let texte: string;
  try {
    texte = decodeur.decode(octets);
  } catch {
    return { texte: null, objet: {} };
  }
  try {
    const valeur: unknown = JSON.parse(texte);
    return { texte, objet: estObjetJson(valeur) ? valeur : {} };
  } catch {
    return { texte, objet: {} };
  }
}

/** A tag of markup: "<html>", "</div>", "<!DOCTYPE", "<br/>". */
const BALISE = /<\/?[a-zA-Z!][^<>]*>/;
/** A frame of a stack trace: "    at f (x.js:1:2)", "  File \"x.py\", line 3", "#0 /x.php(12)". */
const TRACE = /(^|\n)\s*(at\s+\S.*[(:]\d+|File\s+"[^"]*",\s+line\s+\d+|#\d+\s+\S+\(\d+\))|Traceback \(most recent call last\)|Stack trace:/;

/**
 * A server's text as it may be shown to the user: a non-empty text that is
 * neither markup (an HTML error page) nor a stack trace; null otherwise, so
 * that the call's own default text stands in for it.
 */
export function messageAffichable(valeur: unknown): string | null {
  if (typeof valeur !== 'string' || valeur.length === 0) return null;
  return BALISE.test(valeur) || TRACE.test(valeur) ? null : valeur;
}

/**
 * The entries of a refusal's "errors" object in the order the body writes
 * them. A parsed object lists its integer-like keys first ("2" and "10"
 * before "nom"), so the order is read from the text itself; should the text
 * not give the same keys, the parsed order stands. Empty when "errors" is
 * not an object.
 */
export function erreursDansLOrdre(octets: Uint8Array): { corps: ObjetJson; erreurs: [string, unknown][] } {
  const { texte, objet: corps } = lireCorpsJson(octets);
  const erreurs = corps.errors;
  if (!estObjetJson(erreurs)) return { corps, erreurs: [] };
  const parsees = Object.keys(erreurs);
  const lues = texte === null ? null : clesDuMembre(texte, 'errors');
  const memes = lues !== null && lues.length === parsees.length && lues.every((c) => Object.prototype.hasOwnProperty.call(erreurs, c));
  return { corps, erreurs: (memes ? lues : parsees).map((c) => [c, erreurs[c]]) };
}

/**
 * The first message of a refusal's "errors" map: walking its values in the
 * body's order, a list whose first element is a non-empty text gives that
 * text, a non-empty text gives itself, anything else is passed over. Then
 * the body's non-empty "message". Null when neither gives one.
 */
export function messageDeRefus(reponse: { octets: Uint8Array }): string | null {
  const { corps, erreurs } = erreursDansLOrdre(reponse.octets);
  for (const [, valeur] of erreurs) {
    const message = messageAffichable(Array.isArray(valeur) ? valeur[0] : valeur);
    if (message !== null) return message;
  }
  return messageAffichable(corps.message);
}

/**
 * The keys, in text order and each once, of the object that the top-level
 * object's member `membre` holds (its last occurrence, as JSON.parse keeps).
 * Null when the text is not such an object or cannot be scanned.
 */
export function clesDuMembre(texte: string, membre: string): string[] | null {
  try {
    const lecteur = new LecteurJson(texte);
    let cles: string[] | null = null;
    lecteur.blancs();
    lecteur.objet((cle) => {
      if (cle !== membre) return lecteur.sauterValeur();
      if (!lecteur.devant('{')) {
        cles = null;
        return lecteur.sauterValeur();
      }
      const vues = new Set<string>();
      lecteur.objet((interne) => {
        vues.add(interne);
        lecteur.sauterValeur();
      });
      cles = [...vues];
    });
    lecteur.blancs();
    return lecteur.auBout() ? cles : null;
  } catch {
    return null;
  }
}

/** A strict walk over JSON text; it throws at the first thing that is not JSON. */
class LecteurJson {
  private i = 0;

  constructor(private readonly t: string) {}

  auBout(): boolean {
    return this.i === this.t.length;
  }

  devant(c: string): boolean {
    return this.t[this.i] === c;
  }

  blancs(): void {
    while (this.i < this.t.length && ' \t\n\r'.includes(this.t[this.i]!)) this.i += 1;
  }

  private attendre(c: string): void {
    if (this.t[this.i] !== c) throw new SyntaxError(`« ${c} » attendu à ${this.i}`);
    this.i += 1;
  }

  /** A string literal, decoded. */
  chaine(): string {
    const debut = this.i;
    this.attendre('"');
    while (this.i < this.t.length) {
      const c = this.t[this.i]!;
      if (c === '\\') this.i += 2;
      else if (c === '"') {
        this.i += 1;
        return JSON.parse(this.t.slice(debut, this.i)) as string;
      } else this.i += 1;
    }
    throw new SyntaxError('chaîne non terminée');
  }

  /** Walks an object; `membre` is called at each value with its key and must read that value. */
  objet(membre: (cle: string) => void): void {
    this.attendre('{');
    this.blancs();
    if (this.devant('}')) {
      this.i += 1;
      return;
    }
    for (;;) {
      this.blancs();
      const cle = this.chaine();
      this.blancs();
      this.attendre(':');
      this.blancs();
      membre(cle);
      this.blancs();
      if (this.devant(',')) this.i += 1;
      else return this.attendre('}');
    }
  }

  sauterValeur(): void {
    const c = this.t[this.i];
    if (c === '{') return this.objet(() => this.sauterValeur());
    if (c === '"') {
      this.chaine();
      return;
    }
    if (c === '[') {
      this.i += 1;
      this.blancs();
      if (this.devant(']')) {
        this.i += 1;
        return;
      }
      for (;;) {
        this.blancs();
        this.sauterValeur();
        this.blancs();
        if (this.devant(',')) this.i += 1;
        else return this.attendre(']');
      }
    }
    const debut = this.i;
    while (this.i < this.t.length && /[-+.0-9a-zA-Z]/.test(this.t[this.i]!)) this.i += 1;
    const mot = this.t.slice(debut, this.i);
    if (mot !== 'true' && mot !== 'false' && mot !== 'null' && !/^-?(0|[1-9]\d*)(\.\d+)?([eE][-+]?\d+)?$/.test(mot)) {
      throw new SyntaxError(`valeur inattendue à ${debut}`);
    }
  }
}
