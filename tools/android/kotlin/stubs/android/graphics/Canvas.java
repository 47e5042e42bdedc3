package android.graphics;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

/** android.graphics.Canvas. */
public class Canvas {
  public Canvas() {}
  public Canvas(@NonNull Bitmap bitmap) {}
  public void drawBitmap(@NonNull Bitmap bitmap, @NonNull Matrix matrix, @Nullable Paint paint) { throw new RuntimeException("Stub!"); }
}
