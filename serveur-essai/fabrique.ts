/**
 * Media made at start: short tones as WAV for the guides and start notes, and
 * a PDF score of several pages, all drawn here so the seed ships no file.
 */

/** A mono 8 kHz 8-bit WAV of `secondes` seconds: a tone, with one click per second. */
export function fabriquerWav(secondes: number, frequence: number): Buffer {
  const taux = 8000;
  const n = Math.round(secondes * taux);
  const tampon = Buffer.alloc(44 + n);
  tampon.write('RIFF', 0, 'ascii');
  tampon.writeUInt32LE(36 + n, 4);
  tampon.write('WAVE', 8, 'ascii');
  tampon.write('fmt ', 12, 'ascii');
  tampon.writeUInt32LE(16, 16);
  tampon.writeUInt16LE(1, 20); // PCM
  tampon.writeUInt16LE(1, 22); // mono
  tampon.writeUInt32LE(taux, 24);
  tampon.writeUInt32LE(taux, 28);
  tampon.writeUInt16LE(1, 32);
  tampon.writeUInt16LE(8, 34);
  tampon.write('data', 36, 'ascii');
  tampon.writeUInt32LE(n, 40);
  for (let i = 0; i < n; i++) {
    const t = i / taux;
    const clic = i % taux < 80 ? 0.6 : 0;
    const v = 0.35 * Math.sin(2 * Math.PI * frequence * t) + clic * Math.sin(2 * Math.PI * 1760 * t);
    tampon[44 + i] = Math.max(0, Math.min(255, Math.round(128 + 127 * v)));
  }
  return tampon;
}

/** A plain PDF with one page per entry of `pages`, each showing its text. */
export function fabriquerPdf(titre: string, pages: string[]): Buffer {
  const objets: string[] = [];
  const ajouter = (corps: string) => {
    objets.push(corps);
    return objets.length;
  };
  const catalogue = ajouter('');
  const arbre = ajouter('');
  const police = ajouter('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>');
  const idsPages: number[] = [];
  pages.forEach((texte, i) => {
    const contenu = `BT /F1 28 Tf 60 700 Td (${echapperPdf(titre)}) Tj 0 -50 Td /F1 20 Tf (${echapperPdf(texte)}) Tj 0 -40 Td (Page ${i + 1}) Tj ET`;
    const flux = ajouter(`<< /Length ${Buffer.byteLength(contenu, 'latin1')} >>\nstream\n${contenu}\nendstream`);
    idsPages.push(ajouter(`<< /Type /Page /Parent ${arbre} 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 ${police} 0 R >> >> /Contents ${flux} 0 R >>`));
  });
  objets[catalogue - 1] = `<< /Type /Catalog /Pages ${arbre} 0 R >>`;
  objets[arbre - 1] = `<< /Type /Pages /Kids [${idsPages.map((p) => `${p} 0 R`).join(' ')}] /Count ${idsPages.length} >>`;

  let sortie = '%PDF-1.4\n';
  const decalages: number[] = [];
  objets.forEach((corps, i) => {
    decalages.push(Buffer.byteLength(sortie, 'latin1'));
    sortie += `${i + 1} 0 obj\n${corps}\nendobj\n`;
  });
  const xref = Buffer.byteLength(sortie, 'latin1');
  sortie += `xref\n0 ${objets.length + 1}\n0000000000 65535 f \n`;
  for (const d of decalages) sortie += `${d.toString().padStart(10, '0')} 00000 n \n`;
  sortie += `trailer\n<< /Size ${objets.length + 1} /Root ${catalogue} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(sortie, 'latin1');
}

function echapperPdf(texte: string): string {
  // Helvetica's built-in encoding: keep to Latin-1 and escape the delimiters.
  return texte.replace(/[\\()]/g, (c) => `\\${c}`).replace(/[^\x20-\xff]/g, '?');
}

/** Deterministic pseudo-random bytes, so a large test media is the same at each start. */
export function fabriquerOctets(taille: number, graine: number): Buffer {
  const tampon = Buffer.alloc(taille);
  let x = graine >>> 0 || 1;
  for (let i = 0; i < taille; i += 4) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    x >>>= 0;
    if (i + 4 <= taille) tampon.writeUInt32LE(x, i);
    else for (let j = i; j < taille; j++) tampon[j] = (x >>> ((j - i) * 8)) & 0xff;
  }
  return tampon;
}
