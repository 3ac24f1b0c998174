// The few Expo Modules API declarations the native code here uses, with the shapes of
// expo-modules-core 56 (overloads of AsyncFunction and Function as in ObjectDefinitionBuilder.kt),
// so that kotlinc can check the code without the Android SDK or Gradle.
@file:Suppress("unused", "UNUSED_PARAMETER", "FunctionName")

package expo.modules.kotlin

import android.content.Context

class Promise {
  fun resolve(value: Any?) {}
  fun reject(exception: expo.modules.kotlin.exception.CodedException) {}
}

class AppContext {
  val reactContext: Context? = null
  // The one queue every module's async functions run on (AppContext.kt in expo-modules-core).
  val modulesQueue: kotlinx.coroutines.CoroutineScope = object : kotlinx.coroutines.CoroutineScope {}
}
