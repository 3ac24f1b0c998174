// Stand-ins for the two expo-speech files the patch leaves as they are and that need a newer
// Kotlin than Debian's (String.uppercase, named arguments before positional ones). Same API.
@file:Suppress("unused", "UNUSED_PARAMETER")

package expo.modules.speech

import expo.modules.kotlin.exception.CodedException
import java.util.Locale

object LanguageUtils {
  fun getISOCode(locale: Locale): String = locale.toLanguageTag()
}

class SpeechInputIsToLongException : CodedException("Speech input text is too long!")

class SpeechUnableToGetVoicesException(cause: Throwable? = null) :
  CodedException("Unable to get voices.", cause)
