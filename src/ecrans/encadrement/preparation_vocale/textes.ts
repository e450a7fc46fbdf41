/** The prose of the vocal-preparation screens, as the choir's programme words it. */

export const SOIR_DU_CONCERT =
  "Le protocole, vingt-six minutes au programme, coupe la soirée en deux ; le chœur reprend froid sur le bloc V, puis termine sur les deux numéros les plus exigeants de la soirée. La commission demande une remise en voix de six minutes en coulisse pendant le protocole, bouche fermée et sans forcer. Elle ne coûte rien et elle évite une reprise ratée. Le chef de chœur la conduit, et elle s’inscrit dans la conduite de la régie de scène.";
/**
 * The order ends on agility here, while SAMEDI_3 shares the first three steps (body, breath,
 * sound) and then goes on to endurance and recovery. The two sentences look alike but cannot be
 * merged into one constant.
 */
export const INTRO_ECHAUFFEMENT =
  "L’échauffement se place en tête de deux séances ordinaires par semaine, celles qui ne sont pas affectées au concert. Il décide de la qualité de la séance qui suit, et il reste le seul moment où le chœur entier travaille sa voix sans se soucier des notes. Le chef de chœur le conduit seul, dans cet ordre et sans en modifier l’enchaînement : le corps avant le souffle, le souffle avant le son, le son avant l’agilité. Debout, et sans partition en main pendant les quinze premières minutes.";
/**
 * The breath block named here is the second step of INTRO_ECHAUFFEMENT, so this rule makes sense
 * as long as that order puts breath before sound.
 */
export const FIN_ECHAUFFEMENT =
  "Une règle ne souffre pas d’exception : un choriste arrivé après le bloc du souffle ne chante pas les aigus de la séance. Une voix non échauffée qui attaque un aigu se fatigue pour deux jours.";
/**
 * The count of eight is written in words here and again in TEXTE_AUCUN_EXERCICE, so a ninth
 * exercise means editing both. "Ci-dessus" also ties the paragraph to a place below the table of
 * difficulty families.
 */
export const INTRO_EXERCICES =
  "Ces huit exercices ne remplacent pas l’échauffement, ils le prolongent sur un point précis du répertoire. Chacun répond à une famille de difficulté du tableau ci-dessus et s’emploie au moment où le chœur va en avoir besoin, pas plus tôt. On en place deux par séance de concert, dix minutes en tout, juste avant le numéro qu’ils préparent.";
/**
 * It speaks of "ce numéro", so it needs a context where one number of the programme is already
 * chosen.
 */
export const TEXTE_AUCUN_EXERCICE =
  "Les huit exercices ciblés ne nomment pas ce numéro. Le dispositif reste consultable en entier.";
/**
 * The hours give a session of sixty minutes, a length that SAMEDI_3 and SAMEDI_REGLES repeat in
 * words. The individual appointments start at 9 h 00 sharp, so a longer session would run into
 * them.
 */
export const SAMEDI_1 =
  "Tout ce qui précède suppose un corps disponible, et c’est le point le moins travaillé dans un chœur. La séance du samedi matin y est consacrée : elle prépare le souffle, l’aplomb et la tenue debout que le concert réclamera, et elle ne coûte qu’une heure et un local. La commission retient le samedi matin de 8 h 00 à 9 h 00, arrivée à 7 h 45, chaque semaine. Les rendez-vous individuels suivent immédiatement, de 9 h 00 à 11 h 00, dans le même lieu.";
/**
 * The figures depend on each other: 5 September to 19 December is 105 days, or 15 weeks, which
 * makes 16 Saturdays counting both ends. Taking out 31 October and 19 December leaves 14.
 */
export const SAMEDI_2 =
  "Volume réel : seize samedis du 5 septembre au 19 décembre, dont quatorze exploitables. Sortent le 31 octobre, veille de la Toussaint, et le 19 décembre, jour du concert.";
export const SAMEDI_3 =
  "Soixante minutes, dans cet ordre et sans le modifier : le corps avant le souffle, le souffle avant le son, le son avant l’endurance, l’endurance avant la récupération.";
export const SAMEDI_REGLES =
  "Deux règles encadrent la conduite de ces soixante minutes. Tout le chant s’y fait à mi-voix, jamais fort et jamais dans l’aigu du finale, pour que la séance ne coûte rien à la messe du dimanche. Et chaque exercice au sol est annoncé avec sa variante debout ou assise, en même temps que lui : le chœur compte des aînés, et personne n’a à justifier qu’il prend la variante.";
/**
 * Starting on 5 December leaves two maintenance sessions, the 5th and the 12th, since the 19th has
 * none. That agrees with SAMEDI_2, which also takes the 19th out.
 */
export const SAMEDI_ENTRETIEN =
  "À partir du samedi 5 décembre, la séance devient entretien et récupération : blocs 1, 3 et 6 seulement, quarante minutes, aucun travail nouveau. Le 19 décembre, jour du concert, il n’y a pas de séance, seul l’échauffement de vingt minutes trois heures avant.";
/**
 * "Ci-dessous" announces the short version, so the paragraph has to stand before it on the page.
 */
export const SAMEDI_COURTE =
  "Une séance à effectif réduit ou un local fermé ne doivent pas faire sauter la semaine, sans quoi le dispositif s’effrite dès la fin septembre. La version ci-dessous s’emploie les jours de faible affluence, de local indisponible ou de retard collectif, et elle est annoncée comme telle en ouvrant la séance.";
/**
 * Blocks 3 and 6, which survive every cut here, are also among the three that SAMEDI_ENTRETIEN
 * keeps; a change of block numbers touches both texts.
 */
export const SAMEDI_COUPE =
  "Règle de coupe : le bloc 3 ne se coupe jamais, c’est celui qui produit l’effet. L’endurance se coupe en premier, le souffle et son en second. Le bloc 6 se réduit mais ne disparaît pas.";
/**
 * The asterisks around the titles are ordinary characters of the string. A plain text element
 * would print them, so emphasis depends on whatever renders the paragraph.
 */
export const FAMILLES_INTRO =
  "Avant d’organiser le travail, il faut savoir ce que le programme réclame exactement. Le relevé ci-dessous classe les numéros par famille de difficulté et non par ordre de passage : c’est la difficulté vocale qui commande le calendrier des semaines à venir. Un même numéro peut relever de plusieurs familles. *Transeamus* demande à la fois l’homophonie tenue et la diction latine ; l’*Alléluia* cumule l’agilité, la tessiture et l’endurance, parce qu’il arrive en fin de soirée, quand il reste le moins de réserve.";
/**
 * The entries are programme labels rather than integers, as F1 and F2 show. Renumbering the
 * programme means rewriting this line by hand, because nothing computes it.
 */
export const FAMILLES_LANGUES =
  "Répartition de la diction par langue : latin 3, 8 et 13 · anglais 5, 6, 7, 22, F1 et F2 · allemand 12 · italien 19 et 20 · langues locales 16 et 17.";
/**
 * It opens with a count, three, that must match the faults described after it; the title carries
 * the same asterisks as in FAMILLES_INTRO.
 */
export const FAMILLES_DEFAUTS =
  "Trois défauts précis se cachent derrière ces lignes. Le mélisme se déforme dès que chaque note reçoit sa propre poussée d’air, et les ténors sont exposés sur les entrées de *For Unto Us*. Le coup de glotte durcit l’attaque des aigus. Sur les tenues homophones, la nuance s’écrase dès que le bloc se resserre.";
/**
 * From "Le protocole" to the end, this repeats SOIR_DU_CONCERT word for word. The copy is not
 * built from that constant, so a change to the interval or to the six-minute warm-up has to be
 * made in both.
 */
export const FAMILLES_VIGILANCE =
  "Deux points de vigilance ne relèvent d’aucune famille et pèsent pourtant sur tout le reste. La salle des fêtes est sèche : elle ne pardonne ni un décalage d’attaque ni un demi-ton perdu, et tout ce qui passait dans une nef sera nu ici. Le protocole, vingt-six minutes au programme, coupe la soirée en deux ; le chœur reprend froid sur le bloc V, puis termine sur les deux numéros les plus exigeants de la soirée. La commission demande une remise en voix de six minutes en coulisse pendant le protocole, bouche fermée et sans forcer. Elle ne coûte rien et elle évite une reprise ratée. Le chef de chœur la conduit, et elle s’inscrit dans la conduite de la régie de scène.";
