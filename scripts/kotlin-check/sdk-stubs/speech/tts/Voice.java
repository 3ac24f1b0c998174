package android.speech.tts;

import java.util.Locale;

public class Voice {
  public static final int QUALITY_NORMAL = 300;
  public String getName() { return ""; }
  public Locale getLocale() { return null; }
  public int getQuality() { return 0; }
}
