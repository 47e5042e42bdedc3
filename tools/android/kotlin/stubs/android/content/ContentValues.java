package android.content;

/** android.content.ContentValues. Keeps its values, so tests can read them back. */
public final class ContentValues implements android.os.Parcelable {
  private final java.util.Map<String, Object> values = new java.util.LinkedHashMap<>();
  public ContentValues() {}
  public ContentValues(int size) {}
  public ContentValues(ContentValues from) { values.putAll(from.values); }
  public void put(String key, String value) { values.put(key, value); }
  public void put(String key, Byte value) { values.put(key, value); }
  public void put(String key, Short value) { values.put(key, value); }
  public void put(String key, Integer value) { values.put(key, value); }
  public void put(String key, Long value) { values.put(key, value); }
  public void put(String key, Float value) { values.put(key, value); }
  public void put(String key, Double value) { values.put(key, value); }
  public void put(String key, Boolean value) { values.put(key, value); }
  public void put(String key, byte[] value) { values.put(key, value); }
  public void putNull(String key) { values.put(key, null); }
  public void remove(String key) { values.remove(key); }
  public void clear() { values.clear(); }
  public boolean isEmpty() { return values.isEmpty(); }
  public Object get(String key) { return values.get(key); }
  public String getAsString(String key) { Object v = values.get(key); return v == null ? null : v.toString(); }
  public Integer getAsInteger(String key) { Object v = values.get(key); return v == null ? null : ((Number) v).intValue(); }
  public Long getAsLong(String key) { Object v = values.get(key); return v == null ? null : ((Number) v).longValue(); }
  public Boolean getAsBoolean(String key) { Object v = values.get(key); return v == null ? null : (Boolean) v; }
  public boolean containsKey(String key) { return values.containsKey(key); }
  public java.util.Set<String> keySet() { return values.keySet(); }
  public int size() { return values.size(); }
  @Override public int describeContents() { return 0; }
  @Override public void writeToParcel(android.os.Parcel parcel, int flags) { throw new RuntimeException("Stub!"); }
}
