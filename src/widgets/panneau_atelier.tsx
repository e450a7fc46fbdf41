/*
 * Shows diagnostics over the app and sends them to the server. On mount the panel takes the
 * journal as it stands, subscribes to it, then reads the build, the phone and a screen capture,
 * each filling its own state as it arrives. The report is derived from those states and exists as
 * soon as the build is known; it gives the Send button its size and is what gets sent.
 * Asynchronous work checks the shared `present` ref before touching state, so an answer that lands
 * after closing is dropped.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Image, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { pressePapiers } from '@/plateforme/presse_papiers';
import { ApiDiagnostics } from '@/services/api_diagnostics';
import { ApiException } from '@/services/api_exception';
import { type CaptureEcran, capturerApplication } from '@/services/capture_ecran';
import { InfosAppareil, type InfosBuild, lireInfosAppareil, lireInfosBuild } from '@/services/infos_build';
import { type EntreeJournal, journal, NiveauJournal } from '@/services/journal';
import { RapportDiagnostic } from '@/services/rapport_diagnostic';
import { mentionPoidsCourt } from '@/utils/formats';

import { useApplication } from './contexte_application';

/** The workshop's own dark palette, whatever the app's appearance. */
export const PALETTE_ATELIER = {
  surface: '#14161A',
  ligne: '#32383F',
  bande: '#1E2227',
  texte: '#E4E7EA',
  secondaire: '#98A1AA',
  accent: '#9FB3C8',
  attention: '#E0B457',
  erreur: '#F08A7E',
} as const;

const DESCRIPTION_ATELIER = "Envoyé depuis l'atelier de diagnostic, sans description : le panneau flottant n'a pas de champ de saisie.";
/**
 * Counted from the first entry of a burst and not pushed back by later ones: entries at 0, 100 and
 * 250 ms give one redraw at 300 ms, and a steady stream still refreshes.
 */
const DELAI_RAFRAICHISSEMENT_MS = 300;

const MONO = Platform.select({ web: '"Roboto Mono", "Courier New", Courier, monospace', default: 'monospace' });

/**
 * A level other than error or attention falls back to the plain text colour.
 */
const couleurNiveau = (niveau: NiveauJournal) =>
  niveau === NiveauJournal.erreur ? PALETTE_ATELIER.erreur : niveau === NiveauJournal.attention ? PALETTE_ATELIER.attention : PALETTE_ATELIER.texte;

/** "v1.4.0 (12) · abc1234 · Fairphone FP5 · Android 14 (SDK 34)", with what is still being read said so. */
export function ligneIdentite(build: InfosBuild | null, appareil: InfosAppareil | null): string {
  // A missing system becomes an empty string and is filtered out, so no separator trails: with
  // nothing read yet the line is "version en cours de lecture · appareil en cours de lecture".
  return [build?.etiquette ?? 'version en cours de lecture', appareil?.modele ?? 'appareil en cours de lecture', appareil?.systeme ?? ''].filter((t) => t !== '').join(' · ');
}

/**
 * `reverse` works in place, so it runs on a copy and leaves the journal's order alone. The fresh
 * array also makes React see a new value at each refresh.
 */
const recentesDAbord = () => [...journal.entrees()].reverse();

/**
 * The workshop's panel over the screen: the live journal, the identity of
 * the build and the phone, a picture of the screen beneath, and the actions.
 * Each opening reads everything afresh.
 */
export function PanneauAtelier({ fermer, masquer }: { fermer: () => void; masquer: () => void }) {
  const { api } = useApplication();
  const [entrees, setEntrees] = useState<readonly EntreeJournal[]>(recentesDAbord);
  const [build, setBuild] = useState<InfosBuild | null>(null);
  const [appareil, setAppareil] = useState<InfosAppareil | null>(null);
  const [capture, setCapture] = useState<CaptureEcran | null>(null);
  const [joindre, setJoindre] = useState(true);
  const [statut, setStatut] = useState('');
  const [envoi, setEnvoi] = useState(false);
  // Null means not sent yet. An empty string is a successful send without a number, so checks
  // compare with null and not with truthiness.
  const [identifiant, setIdentifiant] = useState<string | null>(null);
  const present = useRef(true);

  useEffect(() => {
    // Set again here because the cleanup clears it: when Strict Mode runs the effect twice in
    // development, the ref would otherwise stay false and the updates below would be dropped.
    present.current = true;
    let minuteur: ReturnType<typeof setTimeout> | null = null;
    const surJournal = () => {
      if (minuteur !== null) return;
      minuteur = setTimeout(() => {
        // Cleared before the refresh so that the next entry can arm a new timer.
        minuteur = null;
        if (present.current) setEntrees(recentesDAbord());
      }, DELAI_RAFRAICHISSEMENT_MS);
    };
    journal.ajouterEcouteur(surJournal);
    // Read one after the other, so the version shows, and sending opens, without waiting for the
    // phone's details.
    void (async () => {
      const b = await lireInfosBuild();
      if (present.current) setBuild(b);
      const a = await lireInfosAppareil();
      if (present.current) setAppareil(a);
    })();
    void capturerApplication().then((c) => {
      if (present.current) setCapture(c);
    });
    // Removal needs the same function that was registered, hence the named listener; a pending
    // timer is cancelled with it.
    return () => {
      present.current = false;
      journal.retirerEcouteur(surJournal);
      if (minuteur !== null) clearTimeout(minuteur);
    };
  }, []);

  // Null until the build is read; an unread phone is replaced by the unknown one. The entries are
  // turned back to oldest first for the report, and the capture goes in only while its box is
  // ticked.
  const rapport = useMemo(
    () => (build === null ? null : new RapportDiagnostic(DESCRIPTION_ATELIER, build, appareil ?? InfosAppareil.inconnu, [...entrees].reverse(), joindre ? capture : null)),
    [build, appareil, entrees, joindre, capture],
  );
  const poids = useMemo(() => rapport?.octets ?? 0, [rapport]);
  const identite = ligneIdentite(build, appareil);

  const envoyer = async () => {
    // The same conditions disable the button. Nothing resets `identifiant`, so one mounted panel
    // sends at most one report, even after the journal is emptied.
    if (rapport === null || envoi || identifiant !== null) return;
    if (!api) {
      setStatut('Aucun accès au serveur depuis cet écran.');
      return;
    }
    setEnvoi(true);
    setStatut('Envoi en cours...');
    try {
      const numero = await new ApiDiagnostics(api).envoyer(rapport);
      // The `finally` block still runs after this return, which is why it checks `present` for
      // itself.
      if (!present.current) return;
      setIdentifiant(numero);
      setStatut(numero === '' ? 'Rapport envoyé.' : `Rapport envoyé, numéro ${numero}`);
    } catch (e) {
      // The identifier stays null after a failure, so the same button can try again.
      if (present.current) setStatut(e instanceof ApiException ? `Envoi refusé : ${e.texte}` : `Envoi impossible : ${String(e instanceof Error ? e.message : e)}`);
    } finally {
      if (present.current) setEnvoi(false);
    }
  };

  const copier = async () => {
    // Copied as shown, newest first, under the identity and a blank line; the report sent to the
    // server runs the other way.
    await pressePapiers.copier([identite, '', ...entrees.map((e) => e.enClair())].join('\n'));
    if (present.current) setStatut('Journal copié dans le presse-papier.');
  };

  const vider = () => {
    journal.vider();
    // Read again at once, without waiting for the delayed refresh.
    setEntrees(recentesDAbord());
    setStatut('Journal vidé. Refaites le geste qui échoue, puis regardez.');
  };

  const P = PALETTE_ATELIER;
  // A tap on the backdrop closes the panel; the box has a press handler that does nothing so that
  // a tap inside it is not taken for one on the backdrop. Row keys count from the oldest entry:
  // with three entries the top row is 3, and a fourth added above becomes 4 while the others keep
  // their keys. The capture band appears only once there is a picture, and both its box and its
  // thumbnail toggle the attachment.
  return (
    <Pressable style={styles.fond} onPress={fermer} accessible={false} testID="fond-panneau-atelier">
      <SafeAreaView style={styles.zone} pointerEvents="box-none">
        <Pressable style={styles.boite} onPress={() => undefined} accessible={false} role="dialog" aria-label="Atelier de diagnostic" testID="panneau-atelier">
          <View style={styles.entete}>
            <View style={styles.enteteTextes}>
              <Text role="heading" style={styles.titre}>
                Atelier de diagnostic
              </Text>
              <Text numberOfLines={2} style={styles.identite}>
                {identite}
              </Text>
              <Text style={styles.compte}>{`${entrees.length} ${entrees.length > 1 ? 'lignes' : 'ligne'}, la plus récente en haut`}</Text>
            </View>
            <Pressable onPress={fermer} role="button" aria-label="Fermer le panneau" hitSlop={12} style={styles.fermer}>
              <MaterialIcons name="close" size={20} color={P.texte} aria-hidden />
            </Pressable>
          </View>
          <View style={styles.filet} />
          {entrees.length === 0 ? (
            <View style={styles.videJournal}>
              <Text style={styles.texteVide}>Journal vide. Refaites le geste qui ne marche pas : les lignes arrivent ici pendant que vous le faites.</Text>
            </View>
          ) : (
            <ScrollView style={styles.journal} contentContainerStyle={styles.journalContenu} testID="journal-atelier">
              {entrees.map((e, i) => (
                <Text key={`${entrees.length - i}`} style={[styles.ligne, { color: couleurNiveau(e.niveau) }]}>
                  {e.enClair()}
                </Text>
              ))}
            </ScrollView>
          )}
          {capture !== null ? (
            <View style={styles.bande}>
              <Pressable role="checkbox" aria-checked={joindre} aria-label="Joindre la capture" onPress={() => setJoindre((j) => !j)} hitSlop={8} testID="joindre-capture">
                <MaterialIcons name={joindre ? 'check-box' : 'check-box-outline-blank'} size={22} color={joindre ? P.accent : P.secondaire} aria-hidden />
              </Pressable>
              <Pressable onPress={() => setJoindre((j) => !j)} accessible={false}>
                <Image source={{ uri: `data:image/png;base64,${capture.base64}` }} style={[styles.vignette, { aspectRatio: capture.width / capture.height, opacity: joindre ? 1 : 0.35 }]} alt="Capture de l'écran" />
              </Pressable>
              <View style={styles.bandeTextes}>
                <Text style={styles.texte}>{joindre ? `Capture jointe · ${capture.resume}` : 'Capture retirée'}</Text>
                <Text style={styles.secondaire}>{"Elle montre l'écran tel qu'il était, noms et numéros compris, ce que le journal ne dit jamais."}</Text>
              </View>
            </View>
          ) : null}
          {statut !== '' ? (
            <View style={styles.bande}>
              <Text style={styles.statut} testID="statut-atelier" aria-live="polite">
                {statut}
              </Text>
            </View>
          ) : null}
          <View style={styles.actions}>
            <Button mode="contained" buttonColor={P.accent} textColor={P.surface} labelStyle={styles.libelle} disabled={rapport === null || envoi || identifiant !== null} onPress={() => void envoyer()}>
              {`Envoyer${mentionPoidsCourt(poids)}`}
            </Button>
            <Button mode="outlined" textColor={P.texte} style={styles.contour} labelStyle={styles.libelle} onPress={() => void copier()}>
              Copier
            </Button>
            <Button mode="outlined" textColor={P.texte} style={styles.contour} labelStyle={styles.libelle} onPress={vider}>
              Vider
            </Button>
            <Button mode="outlined" textColor={P.texte} style={styles.contour} labelStyle={styles.libelle} onPress={masquer}>
              {"Masquer l'atelier"}
            </Button>
          </View>
        </Pressable>
      </SafeAreaView>
    </Pressable>
  );
}

const P = PALETTE_ATELIER;
/**
 * The thumbnail fixes only its height, its width coming from the capture's aspect ratio: a 1080 by
 * 2400 picture is drawn 54 high and about 24 wide.
 */
const styles = StyleSheet.create({
  fond: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(0, 0, 0, 0.7)', cursor: 'auto' },
  zone: { flex: 1 },
  boite: { flex: 1, margin: 8, backgroundColor: P.surface, borderColor: P.ligne, borderWidth: 1, borderRadius: 10, overflow: 'hidden', cursor: 'auto' },
  entete: { flexDirection: 'row', alignItems: 'flex-start', padding: 12, gap: 8 },
  enteteTextes: { flex: 1, gap: 2 },
  titre: { color: P.texte, fontSize: 13, fontWeight: '600' },
  identite: { color: P.secondaire, fontFamily: MONO, fontSize: 10.5 },
  compte: { color: P.secondaire, fontSize: 10 },
  fermer: { padding: 2 },
  filet: { height: 1, backgroundColor: P.ligne },
  videJournal: { flex: 1, justifyContent: 'center', padding: 16 },
  texteVide: { color: P.secondaire, textAlign: 'center' },
  journal: { flex: 1 },
  journalContenu: { padding: 8 },
  ligne: { fontFamily: MONO, fontSize: 10.5 },
  bande: { flexDirection: 'row', alignItems: 'center', backgroundColor: P.bande, paddingHorizontal: 8, paddingVertical: 6, gap: 8, borderTopWidth: 1, borderTopColor: P.ligne },
  vignette: { height: 54 },
  bandeTextes: { flex: 1, gap: 2 },
  texte: { color: P.texte, fontSize: 12 },
  secondaire: { color: P.secondaire, fontSize: 11 },
  statut: { color: P.texte, fontFamily: MONO, fontSize: 11, flex: 1 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, padding: 8, borderTopWidth: 1, borderTopColor: P.ligne },
  contour: { borderColor: P.ligne, borderWidth: 1 },
  libelle: { fontSize: 12.5 },
});
