package androidx.tracing;

/** androidx.tracing 1.2 Trace. */
public final class Trace {
  private Trace() {}
  public static void beginSection(String label) {}
  public static void endSection() {}
  public static void beginAsyncSection(String methodName, int cookie) {}
  public static void endAsyncSection(String methodName, int cookie) {}
  public static boolean isEnabled() { return false; }
}
