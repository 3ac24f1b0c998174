package app.parlora.power

import android.os.Bundle
import android.os.Handler
import android.os.HandlerThread
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

private const val FIRED = "onTimerFired"

/**
 * One-shot timers kept and fired by native code. React Native's own JavaScript timers run from
 * display frames (JavaTimerManager on Choreographer), which stop with the screen off on some
 * builds; a Handler on a thread of its own does not wait for a frame, and the event reaches the
 * JavaScript thread through the runtime's call invoker, not through a frame either.
 *
 * The JavaScript side picks the ids and never reuses one, so a fire that crosses a cancel on its
 * way is recognised there and dropped.
 */
class NativeTimersModule : Module() {
  private val lock = Any()
  private var thread: HandlerThread? = null
  private var handler: Handler? = null
  private val pending = HashMap<Int, Runnable>()
  // Set for good when the runtime goes away: no timer is kept, no thread made, nothing sent.
  private var destroyed = false

  override fun definition() = ModuleDefinition {
    Name("ParloraTimers")

    Events(FIRED)

    Function("schedule") { id: Int, delayMs: Double ->
      schedule(id, delayMs)
    }

    Function("cancel") { id: Int ->
      cancel(id)
    }

    // The runtime goes away: no timer may fire into the next one.
    OnDestroy {
      shutDown()
    }
  }

  private fun schedule(id: Int, delayMs: Double) {
    val delay = if (delayMs.isFinite() && delayMs > 0) delayMs.toLong() else 0L
    val task = Runnable { fire(id) }
    synchronized(lock) {
      // A thread made after the shut-down would never be stopped.
      if (destroyed) return
      pending.remove(id)?.let { handler?.removeCallbacks(it) }
      pending[id] = task
      timerHandler().postDelayed(task, delay)
    }
  }

  private fun cancel(id: Int) {
    synchronized(lock) {
      val task = pending.remove(id) ?: return
      handler?.removeCallbacks(task)
    }
  }

  private fun fire(id: Int) {
    synchronized(lock) {
      // Cancelled after the Handler had already taken it off its queue, or the runtime is gone.
      if (destroyed || pending.remove(id) == null) return
    }
    // Sent outside the lock: the emitter hands the event to the JavaScript thread.
    val body = Bundle()
    body.putInt("id", id)
    try {
      sendEvent(FIRED, body)
    } catch (e: Exception) {
      // The runtime went away between the check and the send (the module's app context is then
      // gone and the emitter throws): the event has nowhere to go, and a throw here, on the
      // timers' own thread, would end the process.
    }
  }

  // Made at the first timer; held by the lock.
  private fun timerHandler(): Handler {
    handler?.let { return it }
    val started = HandlerThread("parlora-timers")
    started.start()
    val made = Handler(started.looper)
    thread = started
    handler = made
    return made
  }

  private fun shutDown() {
    synchronized(lock) {
      destroyed = true
      pending.clear()
      handler?.removeCallbacksAndMessages(null)
      thread?.quitSafely()
      handler = null
      thread = null
    }
  }
}
