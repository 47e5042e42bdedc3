// React Native 0.85 com.facebook.react.bridge.ReadableMap (a Kotlin interface there too).
package com.facebook.react.bridge

interface ReadableMap {
  val entryIterator: Iterator<Map.Entry<String, Any>>
  fun getArray(name: String): ReadableArray?
  fun getBoolean(name: String): Boolean
  fun getDouble(name: String): Double
  fun getDynamic(name: String): Dynamic
  fun getInt(name: String): Int
  fun getLong(name: String): Long
  fun getMap(name: String): ReadableMap?
  fun getString(name: String): String?
  fun getType(name: String): ReadableType
  fun hasKey(name: String): Boolean
  fun isNull(name: String): Boolean
  fun keySetIterator(): ReadableMapKeySetIterator
  fun toHashMap(): HashMap<String, Any?>
}
