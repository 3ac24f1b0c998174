package app.parlora.power

import android.content.Context
import android.os.PowerManager
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

private const val TAG = "parlora:live-reading"
private const val MIN_HOLD_MS = 1000L

/**
 * A partial wake lock: the CPU keeps running with the screen off, so that the pause timers
 * between utterances fire on time and arriving events are read at once. A foreground service
 * keeps the process alive but does not keep the CPU awake. Held only while a live is read, and
 * never without a timeout.
 */
class CpuWakeLockModule : Module() {
  private var wakeLock: PowerManager.WakeLock? = null

  override fun definition() = ModuleDefinition {
    Name("ParloraCpuWakeLock")

    Function("acquire") { holdMs: Double ->
      acquire(holdMs)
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

  // Held for holdMs from now. Taken again while held, a lock that is not reference counted drops
  // its pending timed release and sets a new one (PowerManager.WakeLock.acquireLocked), so the
  // JavaScript side renews it while a live runs and it lapses by itself when nothing does.
  @Synchronized
  private fun acquire(holdMs: Double) {
    val hold = if (holdMs.isFinite() && holdMs >= 1) holdMs.toLong() else MIN_HOLD_MS
    val lock = wakeLock ?: newLock()
    lock.acquire(hold)
    wakeLock = lock
  }

  private fun newLock(): PowerManager.WakeLock {
    val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
    val power = context.getSystemService(Context.POWER_SERVICE) as PowerManager
    val lock = power.newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, TAG)
    // One holder: a second acquire must not need a second release.
    lock.setReferenceCounted(false)
    return lock
  }

  @Synchronized
  private fun release() {
    val lock = wakeLock ?: return
    wakeLock = null
    if (lock.isHeld) lock.release()
  }
}
