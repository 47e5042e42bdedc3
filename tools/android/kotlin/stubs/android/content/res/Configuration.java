package android.content.res;

/** android.content.res.Configuration (API 1). */
public final class Configuration {
  public int uiMode;
  public int smallestScreenWidthDp;
  public Configuration() {}
}
