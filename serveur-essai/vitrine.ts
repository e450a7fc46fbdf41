/*
 * Serves a small table of static French pages on the test server. When the routes are registered,
 * each page is rendered once to an HTML string, with its title and paragraphs escaped on the way,
 * and a GET route is added for every path of that page. The handlers only send the string already
 * built, so a later change to the table shows only once the routes are registered again.
 */
import type { FastifyInstance } from 'fastify';

/**
 * The server's own web pages that the app opens in a new tab: the help pages,
 * the membership form and the installer page. Here they are short stand-ins,
 * each with a way back to the app.
 */
interface PageVitrine {
  /**
   * Every path gets its own route to the same HTML. The help page lists both '/manuels/' and
   * '/manuels' because Fastify, by default, treats them as different routes.
   */
  chemins: string[];
  titre: string;
  paragraphes: string[];
}

export const PAGES_VITRINE: readonly PageVitrine[] = [
  {
    chemins: ['/manuels/', '/manuels'],
    titre: 'Comment ça marche',
    paragraphes: [
      "Connectez-vous avec votre numéro de téléphone et votre mot de passe. La première fois, c'est le code à six chiffres remis par votre chef de pupitre.",
      'Chaque chant a sa fiche : votre guide vocal, la note de départ, la partition et les consignes du chef.',
      "Sur le téléphone, téléchargez les médias de la semaine pour répéter sans réseau.",
    ],
  },
  {
    chemins: ['/engagement'],
    titre: 'Rejoindre la chorale',
    paragraphes: [
      "Pour chanter avec nous, remplissez le papier d'engagement à la prochaine répétition, avec le numéro de téléphone qui vous servira à vous connecter.",
      'Votre chef de pupitre vous remettra ensuite le code de votre pupitre.',
    ],
  },
  {
    chemins: ['/installer'],
    titre: "Installer l'application",
    paragraphes: [
      "L'application s'installe sur les téléphones Android. Ouvrez cette page sur votre téléphone et suivez les indications de votre chef de pupitre.",
      "Ce serveur d'essai ne fournit pas le paquet d'installation.",
    ],
  },
];

/**
 * The ampersand goes first: done last, it would turn the &lt; made from "<" into &amp;lt;. Quotes
 * are left alone, so the result suits element text, not attribute values.
 */
const echapper = (texte: string) => texte.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

export function pageVitrineHtml(page: PageVitrine): string {
  const corps = page.paragraphes.map((p) => `<p>${echapper(p)}</p>`).join('\n');
  return `<!doctype html>
<html lang="fr">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${echapper(page.titre)}</title></head>
<body style="font-family: serif; max-width: 36rem; margin: 2rem auto; padding: 0 1rem; line-height: 1.5">
<h1>${echapper(page.titre)}</h1>
${corps}
<p><a href="/">Revenir à l'application</a></p>
</body>
</html>
`;
}

export function routesVitrine(app: FastifyInstance): void {
  for (const page of PAGES_VITRINE) {
    const html = pageVitrineHtml(page);
    for (const chemin of page.chemins) app.get(chemin, async (_requete, reponse) => reponse.type('text/html; charset=utf-8').send(html));
  }
}
