package android.os;

/** android.os.PersistableBundle (API 21). */
public final class PersistableBundle {
  public PersistableBundle() {}
}
