package android.content;

/** android.content.ContentValues (API 1). Keeps its values, so tests can read them back. */
public final class ContentValues {
  private final java.util.Map<String, Object> values = new java.util.LinkedHashMap<>();
  public ContentValues() {}
  public void put(String key, String value) { values.put(key, value); }
  public void put(String key, Integer value) { values.put(key, value); }
  public void put(String key, Long value) { values.put(key, value); }
  public Object get(String key) { return values.get(key); }
  public String getAsString(String key) { Object v = values.get(key); return v == null ? null : v.toString(); }
  public Integer getAsInteger(String key) { Object v = values.get(key); return v == null ? null : ((Number) v).intValue(); }
  public boolean containsKey(String key) { return values.containsKey(key); }
  public java.util.Set<String> keySet() { return values.keySet(); }
  public int size() { return values.size(); }
}
