import { fr, registerTranslation } from 'react-native-paper-dates';

/**
 * The language of the date and time pickers of `react-native-paper-dates`.
 * It is registered here, once, by the module every picker takes its locale
 * from: a picker that names it has it registered, whatever was loaded before.
 */
export const LOCALE_CALENDRIERS = 'fr';

registerTranslation(LOCALE_CALENDRIERS, fr);
