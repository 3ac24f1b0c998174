package app.parlora.files

import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.toCodedException
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors

/**
 * Hashes the downloaded update package natively, in fixed-size chunks: reading it into
 * JavaScript to hash it there would hold the whole package (and copies of it) in memory.
 */
class FileHashModule : Module() {
  // A thread of its own: every module's async functions share one queue
  // (AppContext.modulesQueue), speech's speak and stop among them, and a hash of many seconds
  // there would hold every text of a live behind it.
  private val hashing: ExecutorService = Executors.newSingleThreadExecutor { task ->
    Thread(task, "parlora-file-hash").apply { isDaemon = true }
  }

  override fun definition() = ModuleDefinition {
    Name("ParloraFileHash")

    AsyncFunction("sha256") { path: String, promise: Promise ->
      hashing.execute {
        val hex = try {
          FileSha256.hex(FileSha256.fileAt(path))
        } catch (e: Throwable) {
          promise.reject(e.toCodedException())
          return@execute
        }
        promise.resolve(hex)
      }
    }

    OnDestroy {
      hashing.shutdownNow()
    }
  }
}
