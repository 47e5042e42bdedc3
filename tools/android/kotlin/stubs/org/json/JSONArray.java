package org.json;

/** org.json.JSONArray (Android API 1). */
public class JSONArray {
  public JSONArray() {}
  public JSONArray(java.util.Collection<?> copyFrom) {}
  public JSONArray put(Object value) { throw new RuntimeException("Stub!"); }
  public int length() { throw new RuntimeException("Stub!"); }
  public Object get(int index) throws JSONException { throw new RuntimeException("Stub!"); }
}
