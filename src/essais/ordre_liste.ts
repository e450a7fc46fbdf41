import { StyleSheet } from 'react-native';

/**
 * Elements of a FlashList in the order the list shows them: the list
 * recycles its row containers, so their order in the tree is not the rows'
 * order, which their place (`top`) gives.
 */
interface Noeud {
  readonly props: { style?: unknown };
  readonly parent: Noeud | null;
}

export function dansLOrdreAffiche<T extends Noeud>(elements: readonly T[]): T[] {
  const haut = (e: Noeud) => {
    for (let n: Noeud | null = e; n !== null; n = n.parent) {
      const style = StyleSheet.flatten(n.props.style as Parameters<typeof StyleSheet.flatten>[0]) as { position?: string; top?: number } | undefined;
      if (style?.position === 'absolute' && typeof style.top === 'number') return style.top;
    }
    return 0;
  };
  return elements.map((e, i) => ({ e, i, y: haut(e) })).sort((a, b) => a.y - b.y || a.i - b.i).map((x) => x.e);
}
