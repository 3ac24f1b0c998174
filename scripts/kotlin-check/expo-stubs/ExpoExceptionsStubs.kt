@file:Suppress("unused")

package expo.modules.kotlin.exception

open class CodedException(message: String?, cause: Throwable? = null) : Exception(message, cause) {
  constructor(code: String?, message: String?, cause: Throwable?) : this(message, cause)
}

class Exceptions {
  class ReactContextLost : CodedException("The react context has been lost")
}

class UnexpectedException(message: String?, cause: Throwable? = null) : CodedException(message, cause) {
  constructor(throwable: Throwable) : this(throwable.toString(), throwable)
}

@Suppress("NOTHING_TO_INLINE")
inline fun Throwable?.toCodedException(): CodedException = when (this) {
  null -> UnexpectedException("Unknown error")
  is CodedException -> this
  else -> UnexpectedException(this)
}
