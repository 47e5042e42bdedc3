package android.os;

/** android.os.Parcelable (API 1). */
public interface Parcelable {
  int describeContents();
  void writeToParcel(Parcel dest, int flags);
}
