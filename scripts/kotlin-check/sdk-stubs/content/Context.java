package android.content;

public abstract class Context {
  public static final String POWER_SERVICE = "power";
  public static final String AUDIO_SERVICE = "audio";
  public abstract Object getSystemService(String name);
  public abstract Context getApplicationContext();
}
