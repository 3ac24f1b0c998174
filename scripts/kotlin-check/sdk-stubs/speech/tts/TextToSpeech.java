package android.speech.tts;

import android.content.Context;
import android.media.AudioAttributes;
import android.os.Bundle;
import java.util.List;
import java.util.Locale;
import java.util.Set;

public class TextToSpeech {
  public static final int SUCCESS = 0;
  public static final int ERROR = -1;
  public static final int QUEUE_ADD = 1;
  public static final int LANG_MISSING_DATA = -1;
  public static final int LANG_NOT_SUPPORTED = -2;

  public interface OnInitListener {
    void onInit(int status);
  }

  public static class Engine {
    public static final String KEY_PARAM_VOLUME = "volume";
  }

  public static class EngineInfo {
    public String name;
    public String label;
  }

  public TextToSpeech(Context context, OnInitListener listener) {}
  public TextToSpeech(Context context, OnInitListener listener, String engine) {}
  public static int getMaxSpeechInputLength() { return 4000; }
  public boolean isSpeaking() { return false; }
  public int stop() { return 0; }
  public void shutdown() {}
  public int setAudioAttributes(AudioAttributes audioAttributes) { return 0; }
  public int setOnUtteranceProgressListener(UtteranceProgressListener listener) { return 0; }
  public Set<Voice> getVoices() { return null; }
  public int setVoice(Voice voice) { return 0; }
  public Locale getLanguage() { return null; }
  public int setLanguage(Locale loc) { return 0; }
  public int isLanguageAvailable(Locale loc) { return 0; }
  public int setPitch(float pitch) { return 0; }
  public int setSpeechRate(float speechRate) { return 0; }
  public int speak(CharSequence text, int queueMode, Bundle params, String utteranceId) { return 0; }
  public List<EngineInfo> getEngines() { return null; }
}
