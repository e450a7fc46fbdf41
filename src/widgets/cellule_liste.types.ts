import type { ComponentType, Ref } from 'react';
import type { View, ViewProps } from 'react-native';

/** What a long list gives the container of each of its cells. */
export interface ProprietesCellule extends ViewProps {
  /** The row's place in the list's data. */
  readonly index: number;
  /** The list measures the cell through it: it must reach the view. */
  readonly ref?: Ref<View>;
}

/** The container of the long lists' cells; none where the list's own serves. */
export type CelluleDeListe = ComponentType<ProprietesCellule> | undefined;
