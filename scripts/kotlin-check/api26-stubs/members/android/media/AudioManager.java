package android.media;

// API 26 members only; the rest of the class is the real one (MergeStubs.java).
public class AudioManager {
  public int requestAudioFocus(AudioFocusRequest request) { return 0; }
  public int abandonAudioFocusRequest(AudioFocusRequest request) { return 0; }
}
