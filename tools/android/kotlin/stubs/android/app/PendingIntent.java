package android.app;

/** android.app.PendingIntent (API 1). */
public final class PendingIntent {
  private PendingIntent() {}
}
