package org.json;

/** org.json.JSONException (Android API 1). */
public class JSONException extends Exception {
  public JSONException(String s) { super(s); }
}
