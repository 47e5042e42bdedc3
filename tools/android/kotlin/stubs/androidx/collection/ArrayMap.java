package androidx.collection;

/** androidx.collection 1.4 ArrayMap. */
public class ArrayMap<K, V> extends java.util.HashMap<K, V> {
  public ArrayMap() {}
}
