package app.parlora.power

import android.content.Context
import android.os.PowerManager
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

private const val TAG = "parlora:live-reading"

/**
 * A partial wake lock: the CPU keeps running with the screen off, so that the pause timers
 * between utterances fire on time and arriving events are read at once. A foreground service
 * keeps the process alive but does not keep the CPU awake. Held only while a live is read.
 */
class CpuWakeLockModule : Module() {
  private var wakeLock: PowerManager.WakeLock? = null

  override fun definition() = ModuleDefinition {
    Name("ParloraCpuWakeLock")

    Function("acquire") {
      acquire()
    }

    Function("release") {
      release()
    }

    Function("isHeld") {
      synchronized(this@CpuWakeLockModule) { wakeLock?.isHeld == true }
    }

    // The runtime goes away: nothing may keep the CPU awake after it.
    OnDestroy {
      release()
    }
  }

  @Synchronized
  private fun acquire() {
    if (wakeLock?.isHeld == true) return
    val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
    val power = context.getSystemService(Context.POWER_SERVICE) as PowerManager
    val lock = power.newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, TAG)
    // One holder: a second acquire must not need a second release.
    lock.setReferenceCounted(false)
    lock.acquire()
    wakeLock = lock
  }

  @Synchronized
  private fun release() {
    val lock = wakeLock ?: return
    wakeLock = null
    if (lock.isHeld) lock.release()
  }
}
