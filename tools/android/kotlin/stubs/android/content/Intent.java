package android.content;

import android.net.Uri;

/** android.content.Intent. Keeps what it is given, so tests can read back the intents the module starts. */
public class Intent implements android.os.Parcelable, Cloneable {
  public static final String ACTION_SEND = "android.intent.action.SEND";
  public static final String ACTION_VIEW = "android.intent.action.VIEW";
  public static final String ACTION_BOOT_COMPLETED = "android.intent.action.BOOT_COMPLETED";
  public static final String ACTION_CHOOSER = "android.intent.action.CHOOSER";
  public static final String EXTRA_INTENT = "android.intent.extra.INTENT";
  public static final String EXTRA_TITLE = "android.intent.extra.TITLE";
  public static final String EXTRA_STREAM = "android.intent.extra.STREAM";
  public static final String EXTRA_SUBJECT = "android.intent.extra.SUBJECT";
  public static final String EXTRA_TEXT = "android.intent.extra.TEXT";
  public static final int FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;
  public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;

  private String action;
  private Uri data;
  private String type;
  private int flags;
  private ClipData clipData;
  private final java.util.Map<String, Object> extras = new java.util.LinkedHashMap<>();

  public Intent() {}
  public Intent(String action) { this.action = action; }
  public Intent(String action, Uri uri) { this.action = action; this.data = uri; }
  public Intent(Context packageContext, Class<?> cls) {}

  public String getAction() { return action; }
  public Uri getData() { return data; }
  @androidx.annotation.Nullable public String getType() { return type; }
  @androidx.annotation.NonNull public Intent setType(@androidx.annotation.Nullable String type) { this.type = type; return this; }
  public Intent setData(Uri data) { this.data = data; return this; }
  public int getFlags() { return flags; }
  @androidx.annotation.NonNull public Intent addFlags(int flags) { this.flags |= flags; return this; }
  public Intent setFlags(int flags) { this.flags = flags; return this; }
  @androidx.annotation.RequiresApi(16) @androidx.annotation.Nullable public ClipData getClipData() { return clipData; }
  @androidx.annotation.RequiresApi(16) public void setClipData(@androidx.annotation.Nullable ClipData clip) { this.clipData = clip; }
  @androidx.annotation.NonNull public Intent putExtra(String name, @androidx.annotation.Nullable String value) { extras.put(name, value); return this; }
  @androidx.annotation.NonNull public Intent putExtra(String name, @androidx.annotation.Nullable CharSequence value) { extras.put(name, value); return this; }
  public Intent putExtra(String name, int value) { extras.put(name, value); return this; }
  public Intent putExtra(String name, boolean value) { extras.put(name, value); return this; }
  @androidx.annotation.NonNull public Intent putExtra(String name, @androidx.annotation.Nullable android.os.Parcelable value) { extras.put(name, value); return this; }
  public Intent putExtras(android.os.Bundle extras) { throw new RuntimeException("Stub!"); }
  public android.os.Bundle getExtras() { throw new RuntimeException("Stub!"); }
  public Intent setAction(String action) { this.action = action; return this; }
  public Intent putExtra(String name, String[] value) { extras.put(name, value); return this; }
  public Intent putExtra(String name, java.io.Serializable value) { extras.put(name, value); return this; }
  public android.os.Bundle getBundleExtra(String name) { return (android.os.Bundle) extras.get(name); }
  public String[] getStringArrayExtra(String name) { return (String[]) extras.get(name); }
  public void removeExtra(String name) { extras.remove(name); }
  @androidx.annotation.Nullable public String getStringExtra(String name) { return (String) extras.get(name); }
  public boolean hasExtra(String name) { return extras.containsKey(name); }
  @Deprecated @SuppressWarnings("unchecked")
  public <T extends android.os.Parcelable> T getParcelableExtra(String name) { return (T) extras.get(name); }
  public CharSequence getCharSequenceExtra(String name) { return (CharSequence) extras.get(name); }
  @androidx.annotation.RequiresApi(33) public <T> T getParcelableExtra(String name, Class<T> clazz) { throw new RuntimeException("Stub!"); }
  public static Intent createChooser(Intent target, CharSequence title) {
    Intent chooser = new Intent(ACTION_CHOOSER);
    chooser.extras.put(EXTRA_INTENT, target);
    chooser.extras.put(EXTRA_TITLE, title);
    return chooser;
  }
  @Override public int describeContents() { return 0; }
  @Override public void writeToParcel(android.os.Parcel dest, int flags) { throw new RuntimeException("Stub!"); }
}
