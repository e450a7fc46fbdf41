/*
 * Builds a form upload body by hand: the text parts, then the file part and the closing delimiter,
 * gathered as byte chunks and copied into one array. The content type returned with it names the
 * same boundary, which a reader needs to split the parts.
 */
import type { CorpsMultipart } from './http.types';

const encodeur = new TextEncoder();

function echapper(valeur: string): string {
  // A raw quote or line break would cut the quoted header value short: `a"b.mp3` becomes
  // `a%22b.mp3`.
  return valeur.replace(/\r/g, '%0D').replace(/\n/g, '%0A').replace(/"/g, '%22');
}

/**
 * Encodes text fields and one file part as multipart/form-data bytes, the
 * same way on every platform.
 */
export function encoderMultipart(champs: CorpsMultipart['champs'], nomChamp: string, nomFichier: string, octets: Uint8Array): { typeContenu: string; corps: Uint8Array } {
  const frontiere = `----orvane${Math.random().toString(16).slice(2)}${Date.now().toString(16)}`;
  const morceaux: Uint8Array[] = [];
  for (const [nom, valeur] of Object.entries(champs)) {
    morceaux.push(encodeur.encode(`--${frontiere}\r\nContent-Disposition: form-data; name="${echapper(nom)}"\r\n\r\n${valeur}\r\n`));
  }
  morceaux.push(
    encodeur.encode(
      `--${frontiere}\r\nContent-Disposition: form-data; name="${echapper(nomChamp)}"; filename="${echapper(nomFichier)}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
    ),
    octets,
    encodeur.encode(`\r\n--${frontiere}--\r\n`),
  );
  // Counts bytes, not characters: chunks of 100, 3 and 50 bytes give 153, copied at 0, 100 and
  // 103.
  const corps = new Uint8Array(morceaux.reduce((n, m) => n + m.length, 0));
  let position = 0;
  for (const m of morceaux) {
    corps.set(m, position);
    position += m.length;
  }
  return { typeContenu: `multipart/form-data; boundary=${frontiere}`, corps };
}
