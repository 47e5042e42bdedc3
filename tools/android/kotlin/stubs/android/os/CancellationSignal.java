package android.os;

/** android.os.CancellationSignal (API 16). */
public final class CancellationSignal {
  public CancellationSignal() {}
}
