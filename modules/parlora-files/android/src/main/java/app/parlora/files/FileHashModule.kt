package app.parlora.files

import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Hashes the downloaded update package natively, in fixed-size chunks: reading it into
 * JavaScript to hash it there would hold the whole package (and copies of it) in memory.
 */
class FileHashModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("ParloraFileHash")

    // Runs on the modules' background queue, not on the UI thread.
    AsyncFunction("sha256") { path: String ->
      FileSha256.hex(FileSha256.fileAt(path))
    }
  }
}
