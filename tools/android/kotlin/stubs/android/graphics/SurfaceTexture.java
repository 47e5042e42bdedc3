package android.graphics;

/** android.graphics.SurfaceTexture (API 11). */
public class SurfaceTexture {
  public SurfaceTexture(int texName) {}
}
