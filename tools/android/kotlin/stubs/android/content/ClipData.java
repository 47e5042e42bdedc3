package android.content;

import android.net.Uri;

/** android.content.ClipData (newRawUri: API 11). */
public class ClipData {
  private ClipData() {}
  public static ClipData newRawUri(CharSequence label, Uri uri) { return new ClipData(); }
}
