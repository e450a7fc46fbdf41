package fr.orvane.concert.apk

import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The app's own "/apk" channel: the path of the installed package file, so
 * that the app can copy it and pass it on through the share sheet. Reading
 * the app's own package path needs no permission.
 */
class OrvaneApkModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("OrvaneApk")

    AsyncFunction("cheminApk") {
      val contexte = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      contexte.applicationInfo.sourceDir
    }
  }
}
