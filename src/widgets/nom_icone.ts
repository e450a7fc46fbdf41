import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

/** A Material icon's name, as the widgets take it. */
export type NomIcone = ComponentProps<typeof MaterialIcons>['name'];
