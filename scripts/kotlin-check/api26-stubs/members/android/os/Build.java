package android.os;

// API 26+ members only; the rest of the class is the real one (MergeStubs.java).
public class Build {
  public static class VERSION_CODES {
    public static final int O = 26;
  }
}
