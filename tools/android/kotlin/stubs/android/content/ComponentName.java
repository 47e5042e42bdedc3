package android.content;

/** android.content.ComponentName (API 1). */
public final class ComponentName implements Cloneable, Comparable<ComponentName>, android.os.Parcelable {
  private final String className;
  public ComponentName(@androidx.annotation.NonNull Context context, @androidx.annotation.NonNull Class<?> cls) { this.className = cls.getName(); }
  @Override public int compareTo(ComponentName other) { return className.compareTo(other.className); }
  @Override public int describeContents() { return 0; }
  @Override public void writeToParcel(android.os.Parcel dest, int flags) { throw new RuntimeException("Stub!"); }
}
