import { useEffect, useState } from 'react';
import { Image } from 'react-native';

import type { ProprietesImageDistante } from './image_distante.types';

/**
 * The browser's network picture: an image element cannot send the bearer
 * token, so the picture is fetched with its headers and shown from an
 * object URL, released when the picture changes or goes away. The browser
 * decodes at the displayed size by itself.
 */
export function ImageDistante({ uri, entetes, taille, surChargee, surErreur, testID }: ProprietesImageDistante) {
  const cleEntetes = JSON.stringify(entetes);
  const cle = `${uri} ${cleEntetes}`;
  // The object URL of the picture it was made for: a new address shows nothing until its own arrives.
  const [lue, setLue] = useState<{ cle: string; adresse: string } | null>(null);
  useEffect(() => {
    let abandonne = false;
    let objet: string | null = null;
    void (async () => {
      try {
        const reponse = await fetch(uri, { headers: JSON.parse(cleEntetes) as Record<string, string> });
        if (!reponse.ok) throw new Error(`statut ${reponse.status}`);
        const blob = await reponse.blob();
        if (abandonne) return;
        objet = URL.createObjectURL(blob);
        setLue({ cle: `${uri} ${cleEntetes}`, adresse: objet });
      } catch {
        if (!abandonne) surErreur();
      }
    })();
    return () => {
      abandonne = true;
      if (objet !== null) URL.revokeObjectURL(objet);
    };
    // The callbacks change at each render of the caller; the picture is named by its address and headers.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uri, cleEntetes]);
  if (lue === null || lue.cle !== cle) return null;
  return (
    <Image source={{ uri: lue.adresse }} resizeMode="cover" style={{ width: taille, height: taille }} onLoad={surChargee} onError={surErreur} accessible={false} testID={testID} />
  );
}
