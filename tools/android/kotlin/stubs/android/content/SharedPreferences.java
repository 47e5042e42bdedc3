package android.content;

/** android.content.SharedPreferences (API 1). */
public interface SharedPreferences {
  interface Editor {
    Editor putString(String key, String value);
    Editor putBoolean(String key, boolean value);
    Editor putInt(String key, int value);
    Editor putLong(String key, long value);
    Editor remove(String key);
    Editor clear();
    boolean commit();
    void apply();
  }
  String getString(String key, String defValue);
  boolean getBoolean(String key, boolean defValue);
  int getInt(String key, int defValue);
  long getLong(String key, long defValue);
  boolean contains(String key);
  java.util.Map<String, ?> getAll();
  Editor edit();
}
