package android.provider;

/** android.provider.BaseColumns (API 1). */
public interface BaseColumns {
  String _ID = "_id";
}
