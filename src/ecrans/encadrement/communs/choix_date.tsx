import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { DateTime } from 'luxon';
import { type ComponentProps, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { DatePickerModalContent } from 'react-native-paper-dates';

import { type ThemeChorale, useThemeChorale } from '@/theme';

import { encreAttenueeLisible } from './encre_lisible';
import { LOCALE_CALENDRIERS } from './locale_calendriers';

const TITRE = 'Choisir la date';

/** The days every staff date picker offers. */
export const PREMIERE_DATE = DateTime.local(2026, 1, 1);
export const DERNIERE_DATE = DateTime.local(2027, 12, 31);

/**
 * The picker works on the device's dates: a day goes to it and comes back as
 * a JavaScript date at the device's midnight, read here by its calendar fields.
 */
const versJs = (jour: DateTime): Date => new Date(jour.year, jour.month - 1, jour.day);
const depuisJs = (date: Date): DateTime => DateTime.local(date.getFullYear(), date.getMonth() + 1, date.getDate());

/** The day the picker opens on: the one held, brought within the bounds when it lies outside them. */
export function jourDOuverture(initiale: DateTime): DateTime {
  const jour = initiale.startOf('day');
  if (jour < PREMIERE_DATE) return PREMIERE_DATE;
  if (jour > DERNIERE_DATE) return DERNIERE_DATE;
  return jour;
}

interface Demande {
  initiale: DateTime;
  resoudre: (jour: DateTime | null) => void;
}

export interface ChoixDate {
  /** Opens the calendar on `initiale`; the day picked at midnight local, or null when dismissed. */
  choisirDate(initiale: DateTime): Promise<DateTime | null>;
  /** The calendar itself, to place once in the page (or the dialog) that asks. */
  selecteur: ReactNode;
}

/**
 * The staff's date picker: Paper's calendar in French, only the days of 2026
 * and 2027 selectable. A page that goes away while it is open resolves the
 * question with no day.
 */
export function useChoixDate(): ChoixDate {
  const [demande, setDemande] = useState<Demande | null>(null);
  const courante = useRef<Demande | null>(null);

  const repondre = useCallback((jour: DateTime | null) => {
    const d = courante.current;
    courante.current = null;
    setDemande(null);
    d?.resoudre(jour);
  }, []);

  useEffect(() => () => courante.current?.resoudre(null), []);

  const choisirDate = useCallback((initiale: DateTime) => {
    // A second question while one is open answers the first with no day.
    courante.current?.resoudre(null);
    return new Promise<DateTime | null>((resoudre) => {
      const d = { initiale: jourDOuverture(initiale), resoudre };
      courante.current = d;
      setDemande(d);
    });
  }, []);

  const bornes = useMemo(() => ({ startDate: versJs(PREMIERE_DATE), endDate: versJs(DERNIERE_DATE) }), []);
  const selecteur =
    demande === null ? null : (
      <CadreCalendrier fermer={() => repondre(null)}>
        <DatePickerModalContent
          locale={LOCALE_CALENDRIERS}
          mode="single"
          date={versJs(demande.initiale)}
          validRange={bornes}
          startWeekOnMonday
          // No typed entry: the day is picked in the calendar only. The entry's
          // field stays mounted behind the calendar, so its label and hint are
          // French, without the format the library would add in English.
          allowEditing={false}
          inputEnabled={false}
          withDateFormatInLabel={false}
          label={TITRE}
          placeholder="jj/mm/aaaa"
          saveLabel="OK"
          onDismiss={() => repondre(null)}
          onConfirm={({ date }) => repondre(date === undefined ? null : depuisJs(date))}
        />
      </CadreCalendrier>
    );
  return { choisirDate, selecteur };
}

/** The toolkit's icons, by the names the calendar gives them, hidden from screen readers: each button names itself. */
function IconeCalendrier({ name, color, size }: { name: string; color?: string; size: number }) {
  return <MaterialCommunityIcons name={name as ComponentProps<typeof MaterialCommunityIcons>['name']} color={color} size={size} aria-hidden />;
}

const REGLAGES = { icon: IconeCalendrier };

/** The calendar draws its month and year heading in the secondary ink at this opacity. */
const OPACITE_TITRE_MOIS = 0.7;

/**
 * The theme inside the calendar: its secondary ink deepened just enough for
 * the faded month heading to read on the calendar's background (the other
 * secondary texts of the calendar take the same ink).
 */
export function themeCalendrier(theme: ThemeChorale): ThemeChorale {
  const { onSurfaceVariant, onSurface, elevation } = theme.colors;
  const encre = encreAttenueeLisible(onSurfaceVariant, onSurface, elevation.level3, OPACITE_TITRE_MOIS);
  return encre === onSurfaceVariant ? theme : { ...theme, colors: { ...theme.colors, onSurfaceVariant: encre } };
}

/**
 * The calendar's frame: the modal layer, named as a dialog for screen
 * readers, with the scrim that closes it and, on a wide screen, a card of
 * the calendar's size; the back key and Escape close it too.
 */
function CadreCalendrier({ fermer, children }: { fermer: () => void; children: ReactNode }) {
  const themeApplication = useThemeChorale();
  const theme = useMemo(() => themeCalendrier(themeApplication), [themeApplication]);
  const { width } = useWindowDimensions();
  return (
    <Modal visible transparent animationType={Platform.OS === 'web' ? 'none' : 'slide'} onRequestClose={fermer} statusBarTranslucent aria-label={TITRE}>
      <PaperProvider theme={theme} settings={REGLAGES}>
        <Pressable style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]} onPress={fermer} accessible={false} importantForAccessibility="no" aria-hidden />
        <View style={styles.centre} pointerEvents="box-none">
          <View style={[styles.contenu, { backgroundColor: theme.colors.elevation.level3 }, width > 650 && styles.carte]}>{children}</View>
        </View>
      </PaperProvider>
    </Modal>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  contenu: { flex: 1, width: '100%' },
  carte: { maxWidth: 400, maxHeight: 600, borderRadius: 28, overflow: 'hidden' },
});
