package android.service.quicksettings;

/** android.service.quicksettings.TileService (API 24). */
@androidx.annotation.RequiresApi(24)
public class TileService extends android.app.Service {
  @androidx.annotation.RequiresApi(24) public TileService() {}
  @androidx.annotation.RequiresApi(24) public final Tile getQsTile() { throw new RuntimeException("Stub!"); }
  public void onClick() {}
  public void onStartListening() {}
  @androidx.annotation.RequiresApi(24) public static final void requestListeningState(android.content.Context context, android.content.ComponentName component) { throw new RuntimeException("Stub!"); }
}
