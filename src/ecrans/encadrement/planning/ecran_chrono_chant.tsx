/*
 * Shows a stopwatch for one song and sends the measured total, or the clearing of the stored one,
 * to the server. The Chronometre holds the measure outside React's state, so each change to it is
 * followed by `repeindre`, and an interval repaints while it runs. Saving and clearing share
 * `terminer`, which locks the buttons, reports the outcome and closes the page on success only.
 */
import { Duration } from 'luxon';
import { useEffect, useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ApiException } from '@/services/api_exception';
import { BoutonContourLong } from '@/widgets/bouton_contour_long';
import { Bouton } from '@/widgets/composants_themes';
import { useApplication } from '@/widgets/contexte_application';
import { useSnack } from '@/widgets/hote_snack';
import { usePages, useParametres, useRetourDePage } from '@/widgets/navigation';
import { RetourBarre, TitreBarre } from '@/widgets/titre_barre';
import { useEstMonte } from '@/widgets/utiliser_est_monte';
import { BarrePage, CorpsPage } from '@/widgets/cadre_page';
import { iconeDecorative } from '@/widgets/icone_decorative';
import { useThemeChorale } from '@/theme';
import { formatMinSec } from '@/utils/formats';

import { useSignalerErreur } from '../communs/signaler_erreur';
import { Chronometre } from './chronometre';

/** How often a running stopwatch is drawn again; the measure itself comes from the clock. */
const REPEINT_MS = 250;

/**
 * Takes milliseconds, so durations in seconds are multiplied by 1000 by the callers.
 */
const minSec = (ms: number) => formatMinSec(Duration.fromMillis(ms));

/**
 * Times a song as the choir sings it and stores the result as its measured
 * duration, in whole seconds; can also clear the stored one. Closes with
 * true after a save or a clear; the back button leaves with nothing.
 */
export function EcranChronoChant() {
  const { chantId, libelle, secondes } = useParametres<'EcranChronoChant'>();
  const { apiEncadrement, horloge } = useApplication();
  const { colors } = useThemeChorale();
  const { retour } = usePages();
  const { rendre } = useRetourDePage<boolean>();
  const snack = useSnack();
  const signalerErreur = useSignalerErreur();
  const monte = useEstMonte();
  // One instance for the life of the page. It is changed in place, which React does not notice.
  const [chrono] = useState(() => new Chronometre());
  // The count itself is not read; raising it forces a render.
  const [, repeindre] = useReducer((n: number) => n + 1, 0);
  const [occupe, setOccupe] = useState(false);

  const enMarche = chrono.enMarche;
  // The cleanup stops the interval on pause, on reset and when the page goes, so a paused
  // stopwatch causes no repaints.
  useEffect(() => {
    if (!enMarche) return undefined;
    const minuterie = setInterval(repeindre, REPEINT_MS);
    return () => clearInterval(minuterie);
  }, [enMarche]);

  // Read once per render, so the display, the save label and the disabled states agree with each
  // other.
  const totalMs = chrono.totalMs(horloge.monotoneMs());

  const _basculer = () => {
    chrono.basculer(horloge.monotoneMs());
    repeindre();
  };
  const _remettreAZero = () => {
    chrono.remettreAZero();
    repeindre();
  };

  // `message` is shown only once `action` has succeeded. The buttons are locked meanwhile, so a
  // save and a clear cannot overlap.
  const terminer = async (action: () => Promise<void>, message: string) => {
    setOccupe(true);
    try {
      await action();
      // When the user has left during the wait, the request has still gone through, but there is
      // no page left to close or answer for.
      if (!monte.current) return;
      snack.effacer();
      void snack.montrer(message, { dureeMs: 4000 });
      rendre(true);
    } catch (e) {
      // After a refusal the page stays open with its total, so the save can be tried again.
      if (!(e instanceof ApiException)) throw e;
      if (monte.current) signalerErreur(e);
    } finally {
      if (monte.current) setOccupe(false);
    }
  };

  const _enregistrer = () => {
    // Cut to whole seconds: 205 800 ms gives 205, and the message is built from that same 205, so
    // it states what was sent. Under one second this gives 0 and nothing is sent, although the
    // button is enabled from the first millisecond.
    const secondesMesurees = Math.trunc(chrono.totalMs(horloge.monotoneMs()) / 1000);
    if (secondesMesurees === 0) return;
    void terminer(
      () => apiEncadrement.definirDureeMesuree(chantId, secondesMesurees),
      `Durée mesurée enregistrée\u00a0: ${minSec(secondesMesurees * 1000)}.`,
    );
  };
  // Leaves the stopwatch alone, and unlike saving it is also allowed while running.
  const _effacer = () => void terminer(() => apiEncadrement.effacerDureeMesuree(chantId), 'Durée mesurée effacée.');

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="ecran-chrono-chant">
      <BarrePage>
        <RetourBarre onPress={retour} />
        <TitreBarre titre="Chronométrer" />
      </BarrePage>
      <CorpsPage>
        <View style={styles.corps}>
          <View style={styles.colonne}>
            <Text variant="titleMedium" style={styles.gras}>
              {libelle}
            </Text>
            <Text
              variant="displayLarge"
              style={[styles.total, { color: enMarche ? colors.primary : colors.onSurface }]}
              testID="total-chrono"
              accessibilityLiveRegion={enMarche ? 'none' : 'polite'}
            >
              {minSec(totalMs)}
            </Text>
            <Bouton mode="contained" icon={iconeDecorative(enMarche ? 'pause' : 'play-arrow')} onPress={_basculer} disabled={occupe}>
              {enMarche ? 'Pause' : chrono.auDepart ? 'Démarrer' : 'Reprendre'}
            </Bouton>
            <Bouton mode="text" onPress={_remettreAZero} disabled={occupe || totalMs <= 0}>
              Remettre à zéro
            </Bouton>
            <BoutonContourLong
              icone="save"
              libelle={totalMs > 0 ? `Enregistrer ${minSec(totalMs)} comme durée mesurée` : 'Enregistrer comme durée mesurée'}
              onPress={_enregistrer}
              disabled={occupe || enMarche || totalMs <= 0}
            />
            {typeof secondes === 'number' && (
              <>
                <Text variant="bodyMedium" style={[styles.centre, { color: colors.onSurfaceVariant }]}>
                  {`Durée mesurée actuelle\u00a0: ${minSec(secondes * 1000)}`}
                </Text>
                <Bouton mode="text" onPress={_effacer} disabled={occupe}>
                  Effacer la durée mesurée
                </Bouton>
              </>
            )}
          </View>
        </View>
      </CorpsPage>
    </View>
  );
}

/**
 * `tabular-nums` gives the digits equal widths, so the centred total does not shift as it runs.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  corps: { flex: 1, alignItems: 'center', padding: 16 },
  colonne: { width: '100%', maxWidth: 480, gap: 14, alignItems: 'stretch' },
  gras: { fontWeight: '700' },
  total: { fontWeight: '700', fontVariant: ['tabular-nums'], textAlign: 'center' },
  centre: { textAlign: 'center' },
});
