package android.os;

/** android.os.Bundle (API 1; getParcelable(String, Class) and getSerializable(String, Class) API 33). */
public final class Bundle extends BaseBundle implements Cloneable, Parcelable {
  public static final Bundle EMPTY = new Bundle();
  public Bundle() {}
  public Bundle(int capacity) {}
  public Bundle(Bundle b) {}
  public java.util.Set<String> keySet() { throw new RuntimeException("Stub!"); }
  public Object get(String key) { throw new RuntimeException("Stub!"); }
  public boolean containsKey(String key) { throw new RuntimeException("Stub!"); }
  public boolean isEmpty() { throw new RuntimeException("Stub!"); }
  public int size() { throw new RuntimeException("Stub!"); }
  public void putAll(Bundle bundle) { throw new RuntimeException("Stub!"); }
  public void putString(String key, String value) { throw new RuntimeException("Stub!"); }
  public void putInt(String key, int value) { throw new RuntimeException("Stub!"); }
  public void putLong(String key, long value) { throw new RuntimeException("Stub!"); }
  public void putDouble(String key, double value) { throw new RuntimeException("Stub!"); }
  public void putFloat(String key, float value) { throw new RuntimeException("Stub!"); }
  public void putBoolean(String key, boolean value) { throw new RuntimeException("Stub!"); }
  public void putBundle(String key, Bundle value) { throw new RuntimeException("Stub!"); }
  public void putParcelable(String key, Parcelable value) { throw new RuntimeException("Stub!"); }
  public void putSerializable(String key, java.io.Serializable value) { throw new RuntimeException("Stub!"); }
  public void putStringArrayList(String key, java.util.ArrayList<String> value) { throw new RuntimeException("Stub!"); }
  public void putIntArray(String key, int[] value) { throw new RuntimeException("Stub!"); }
  public void putStringArray(String key, String[] value) { throw new RuntimeException("Stub!"); }
  public void putParcelableArrayList(String key, java.util.ArrayList<? extends Parcelable> value) { throw new RuntimeException("Stub!"); }
  public void remove(String key) { throw new RuntimeException("Stub!"); }
  public java.util.ArrayList<String> getStringArrayList(String key) { throw new RuntimeException("Stub!"); }
  public int getInt(String key) { throw new RuntimeException("Stub!"); }
  public boolean getBoolean(String key) { throw new RuntimeException("Stub!"); }
  public Bundle getBundle(String key) { throw new RuntimeException("Stub!"); }
  public <T extends Parcelable> T getParcelable(String key) { throw new RuntimeException("Stub!"); }
  public <T> T getParcelable(String key, Class<T> clazz) { throw new RuntimeException("Stub!"); }
  public java.io.Serializable getSerializable(String key) { throw new RuntimeException("Stub!"); }
  public <T extends java.io.Serializable> T getSerializable(String key, Class<T> clazz) { throw new RuntimeException("Stub!"); }
  @Override public int describeContents() { throw new RuntimeException("Stub!"); }
  @Override public void writeToParcel(Parcel dest, int flags) { throw new RuntimeException("Stub!"); }
}
