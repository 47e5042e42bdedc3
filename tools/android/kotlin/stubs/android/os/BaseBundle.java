package android.os;

/** android.os.BaseBundle (API 21): the typed values Bundle and PersistableBundle share. */
@androidx.annotation.RequiresApi(21)
public class BaseBundle {
  BaseBundle() {}
  @androidx.annotation.Nullable public String getString(@androidx.annotation.Nullable String key) { throw new RuntimeException("Stub!"); }
  public String getString(@androidx.annotation.Nullable String key, String defaultValue) { throw new RuntimeException("Stub!"); }
}
