package android.util;

/** android.util.ArrayMap (API 19). */
public final class ArrayMap<K, V> extends java.util.HashMap<K, V> {
  public ArrayMap() {}
}
