// Runs on a desktop JVM from check-kotlin.sh: the focus rules of the patched expo-speech, without
// AudioManager. Each case is a sequence of what the system says, then what the speech may do.
package expo.modules.speech

import kotlin.system.exitProcess

private class Expect(val mayPlay: Boolean, val mayRequest: Boolean, val mayAbandon: Boolean)

private class Case(
  val name: String,
  val inCall: Boolean = false,
  val steps: (SpeechFocusState) -> Unit,
  val expect: Expect
)

private val cases = listOf(
  Case("granted", steps = { it.answered(true) }, expect = Expect(true, true, true)),
  Case(
    "a prompt asks the others to duck: nothing plays, no new request, the request waits for the gain",
    steps = { it.answered(true); it.duckedByOther() },
    expect = Expect(false, false, false)
  ),
  Case(
    "the prompt is over: the focus comes back",
    steps = { it.answered(true); it.duckedByOther(); it.gained() },
    expect = Expect(true, true, true)
  ),
  Case(
    "a call takes the focus: nothing plays, the next text asks again, the request may go",
    steps = { it.answered(true); it.lost(permanent = false) },
    expect = Expect(false, true, true)
  ),
  Case(
    "a call during a prompt: still waiting for the gain",
    steps = { it.answered(true); it.duckedByOther(); it.lost(permanent = false) },
    expect = Expect(false, false, false)
  ),
  Case(
    "another app takes the focus for good during a prompt: no gain will come, so no waiting",
    steps = { it.answered(true); it.duckedByOther(); it.lost(permanent = true) },
    expect = Expect(false, true, true)
  ),
  Case(
    "abandoned during a prompt: nothing is awaited any more",
    steps = { it.answered(true); it.duckedByOther(); it.abandoned() },
    expect = Expect(false, true, false)
  ),
  Case(
    "a VoIP call holds ordinary focus: granted, yet nothing plays and nothing is asked",
    inCall = true,
    steps = { it.answered(true) },
    expect = Expect(false, false, true)
  ),
  Case("refused", steps = { it.answered(false) }, expect = Expect(false, true, true))
)

fun main() {
  var failed = 0
  for (case in cases) {
    val state = SpeechFocusState()
    case.steps(state)
    val got = Triple(state.mayPlay(case.inCall), state.mayRequest(case.inCall), state.mayAbandon())
    val want = Triple(case.expect.mayPlay, case.expect.mayRequest, case.expect.mayAbandon)
    if (got != want) {
      failed++
      System.err.println("FAIL ${case.name}: (mayPlay, mayRequest, mayAbandon) = $got, expected $want")
    }
  }
  println("speech focus rules: ${cases.size - failed} passed, $failed failed")
  if (failed > 0) exitProcess(1)
}
