package android.speech.tts;

// API 26 members only; the rest of the class is the real one (MergeStubs.java).
public abstract class UtteranceProgressListener {
  public void onRangeStart(String utteranceId, int start, int end, int frame) {}
}
