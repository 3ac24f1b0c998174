package app.parlora.files

import java.io.File
import java.io.FileInputStream
import java.net.URI
import java.security.MessageDigest

/**
 * The SHA-256 of a file read through one fixed buffer: memory stays at the buffer's size
 * whatever the file's (an update package may be 100 MB). Plain JVM code, no Android class,
 * so that it runs and is measured on a desktop JVM too.
 */
object FileSha256 {
  const val CHUNK_BYTES = 64 * 1024

  /** The file at `path`, a file address ("file:///...", as expo-file-system gives) or a path. */
  fun fileAt(path: String): File = if (path.startsWith("file:")) File(URI(path)) else File(path)

  /** Lower-case hex, as the backend announces it. */
  fun hex(file: File): String {
    val digest = MessageDigest.getInstance("SHA-256")
    val buffer = ByteArray(CHUNK_BYTES)
    FileInputStream(file).use { input ->
      while (true) {
        val read = input.read(buffer)
        if (read < 0) break
        digest.update(buffer, 0, read)
      }
    }
    val hex = StringBuilder(64)
    for (byte in digest.digest()) {
      val value = byte.toInt() and 0xff
      hex.append(HEX_DIGITS[value shr 4]).append(HEX_DIGITS[value and 0x0f])
    }
    return hex.toString()
  }

  private const val HEX_DIGITS = "0123456789abcdef"

  /** `java -Xmx16m ... FileSha256Kt <file>`: prints the hash, as sha256sum does. */
  @JvmStatic
  fun main(args: Array<String>) {
    for (path in args) println(hex(fileAt(path)) + "  " + path)
  }
}
