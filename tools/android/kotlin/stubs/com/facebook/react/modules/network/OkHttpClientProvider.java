package com.facebook.react.modules.network;

/** React Native 0.85 OkHttpClientProvider. */
public class OkHttpClientProvider {
  public static okhttp3.OkHttpClient getOkHttpClient() { throw new RuntimeException("Stub!"); }
  public static okhttp3.OkHttpClient.Builder createClientBuilder() { throw new RuntimeException("Stub!"); }
}
