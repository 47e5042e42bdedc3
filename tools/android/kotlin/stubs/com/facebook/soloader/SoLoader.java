package com.facebook.soloader;

/** SoLoader (the library React Native 0.85 uses). */
public class SoLoader {
  public static boolean loadLibrary(String shortName) { throw new RuntimeException("Stub!"); }
}
