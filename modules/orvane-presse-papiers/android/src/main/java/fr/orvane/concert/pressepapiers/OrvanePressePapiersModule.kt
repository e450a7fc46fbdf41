package fr.orvane.concert.pressepapiers

import android.content.ClipData
import android.content.ClipDescription
import android.content.ClipboardManager
import android.content.Context
import android.os.Build
import android.os.PersistableBundle
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// The key Android 13 names ClipDescription.EXTRA_IS_SENSITIVE; keyboards and
// clipboard previews of older systems read the same key.
private const val CLE_SENSIBLE_AVANT_33 = "android.content.extra.IS_SENSITIVE"

internal class PressePapiersIndisponible :
  CodedException("le presse-papiers du système est indisponible", null)

/**
 * Puts a secret (a one-time code) on the clipboard as plain text whose
 * description carries the "sensitive" extra, so that the system's copy
 * preview and the keyboards' clipboard history hide it. The flag is a
 * display hint only: the text can still be pasted, as any other.
 */
class OrvanePressePapiersModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("OrvanePressePapiers")

    AsyncFunction("copierSensible") { texte: String ->
      val contexte = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      val presse = contexte.getSystemService(Context.CLIPBOARD_SERVICE) as? ClipboardManager
        ?: throw PressePapiersIndisponible()
      val clip = ClipData.newPlainText(null, texte)
      val cle = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) ClipDescription.EXTRA_IS_SENSITIVE else CLE_SENSIBLE_AVANT_33
      clip.description.extras = PersistableBundle().apply { putBoolean(cle, true) }
      presse.setPrimaryClip(clip)
    }
  }
}
