package android.service.quicksettings;

/** android.service.quicksettings.Tile (API 24). Keeps what it is given, so tests can read it back. */
@androidx.annotation.RequiresApi(24)
public final class Tile implements android.os.Parcelable {
  @androidx.annotation.RequiresApi(24) public static final int STATE_ACTIVE = 2;
  @androidx.annotation.RequiresApi(24) public static final int STATE_INACTIVE = 1;
  private int state;
  private CharSequence label;
  private CharSequence subtitle;
  private CharSequence contentDescription;
  private int updates;
  Tile() {}
  @androidx.annotation.RequiresApi(24) public void setState(int state) { this.state = state; }
  @androidx.annotation.RequiresApi(24) public void setLabel(CharSequence label) { this.label = label; }
  @androidx.annotation.RequiresApi(29) public void setSubtitle(@androidx.annotation.Nullable CharSequence subtitle) { this.subtitle = subtitle; }
  @androidx.annotation.RequiresApi(24) public void setContentDescription(CharSequence contentDescription) { this.contentDescription = contentDescription; }
  @androidx.annotation.RequiresApi(24) public void updateTile() { updates++; }
  @Override public int describeContents() { return 0; }
  @Override public void writeToParcel(android.os.Parcel dest, int flags) { throw new RuntimeException("Stub!"); }
}
