package android.os;

public final class Bundle {
  public void putString(String key, String value) {}
  public void putInt(String key, int value) {}
  public void putFloat(String key, float value) {}
}
